/*
 * Checks how colour names and flags turn into drawn backgrounds, first for the badge and then for
 * the sheet section. The lookup is tested directly, the rest through rendered styles, where
 * colours read back as `rgb(...)` strings.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ColorBadge, badgeColor } from './ColorBadge';
import { SheetSection } from './SheetSection';
import { Theme } from './Theme';

describe('ColorBadge', () => {
  // `toString` exists on every plain object by inheritance, so this row fails if the lookup stops
  // checking for own keys. The empty and undefined names must also fall back to black.
  it.each([
    ['red', Theme.red],
    ['green', Theme.green],
    ['orange', Theme.orange],
    ['yellow', Theme.yellow],
    ['blue', Theme.blue],
    ['purple', Theme.black],
    ['toString', Theme.black],
    ['', Theme.black],
    [undefined, Theme.black],
  ])('%s selects %s', (name, color) => {
    expect(badgeColor(name)).toBe(color);
  });

  it('draws white text on the chosen colour', () => {
    render(
      <ColorBadge color="unknown" testID="badge">
        Pendiente
      </ColorBadge>,
    );
    const badge = screen.getByTestId('badge');
    // The background is set inline and can be read from `style`; the text colour comes from the
    // stylesheet, hence the computed style below.
    expect(badge.style.backgroundColor).toBe('rgb(36, 36, 36)');
    expect(getComputedStyle(screen.getByText('Pendiente')).color).toBe('rgb(255, 255, 255)');
  });
});

describe('SheetSection', () => {
  it('shows no chip without a label, and a black chip with a label and no colour', () => {
    const { rerender } = render(<SheetSection testID="section" />);
    expect(screen.queryByTestId('section-label')).toBeNull();
    rerender(<SheetSection testID="section" label="Permiso" />);
    expect(screen.getByTestId('section-label').textContent).toBe('Permiso');
    expect(screen.getByTestId('section-label').style.backgroundColor).toBe('rgb(36, 36, 36)');
  });

  // `alternate` and `alt` must give the same background.
  it.each([
    ['white by default', {}, 'rgb(255, 255, 255)'],
    ['the screen background with alternate', { alternate: true }, 'rgb(243, 244, 247)'],
    ['the screen background with alt', { alt: true }, 'rgb(243, 244, 247)'],
  ])('is %s', (_case, props, color) => {
    render(<SheetSection testID="section" {...props} />);
    expect(screen.getByTestId('section').style.backgroundColor).toBe(color);
  });
});
