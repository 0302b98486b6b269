/*
 * Checks the box before any load event arrives, when the spinner must show, and for sources that
 * hold no address.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { RemoteImage } from './RemoteImage';

describe('RemoteImage', () => {
  it('shows a white box of the given size with a spinner while the picture loads', () => {
    render(
      <RemoteImage source="https://example.com/cover.jpg" style={{ width: 80, height: 60 }} testID="image" />,
    );
    const box = screen.getByTestId('image');
    expect([box.style.width, box.style.height]).toEqual(['80px', '60px']);
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(screen.getByTestId('image-loading')).toBeTruthy();
  });

  // Each of these is normalised to undefined, so neither the picture nor the spinner is drawn; a
  // spinner here would never end, as no load or error event would come to remove it.
  it.each([
    ['no source', undefined],
    ['an empty address', ''],
    ['an empty uri', { uri: '' }],
  ])('leaves the box empty and still for %s', (_case, source) => {
    render(<RemoteImage source={source} style={{ width: 80, height: 60 }} testID="image" />);
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(screen.queryByTestId('image-picture')).toBeNull();
  });
});
