/*
 * Pins the values that an avatar is built from, its hash, hue, colour and initials, with literal
 * examples, then renders the component to see them combined. Without a picture the initials stand
 * on the name's colour; with one the initials give way to it.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { InitialsAvatar } from './InitialsAvatar';
import { initials } from './initials';
import { nameColor, nameHash, nameHue } from './nameColor';

describe('nameHue and nameColor', () => {
  // The hue may be negative, but the colour's angle is not: `Casa 12` has hue -123, written as
  // -123 + 360 = 237.
  it.each([
    ['abc', 234, 'hsl(234, 30%, 80%)'],
    ['Casa 12', -123, 'hsl(237, 30%, 80%)'],
    ['Porteria Norte', 80, 'hsl(80, 30%, 80%)'],
    ['', 0, 'hsl(0, 30%, 80%)'],
    [undefined, 0, 'hsl(0, 30%, 80%)'],
    [null, 0, 'hsl(0, 30%, 80%)'],
  ])('%s has hue %d', (name, hue, color) => {
    expect(nameHue(name)).toBe(hue);
    expect(nameColor(name)).toBe(color);
  });

  it('lets the hash leave the 32-bit range instead of wrapping it', () => {
    // 5066772200 mod 360 is 80, the hue expected above; wrapped to 32 bits the hash would be
    // 771804904 and the hue 184.
    expect(nameHash('Porteria Norte')).toBe(5066772200n);
  });

  it('stays exact on long names', () => {
    const long = 'Torre 12 Apartamento 1203 '.repeat(400);
    expect(nameHue(long)).toBe(nameHue(long));
    // Also rules out NaN, which `toBe` above would accept as equal to itself.
    expect(Math.abs(nameHue(long))).toBeLessThan(360);
  });
});

describe('initials', () => {
  // The second letter comes from the third word when there is one, so four words give TC, not TN
  // or TD.
  it.each([
    [undefined, 'NN'],
    ['', 'NN'],
    ['Torre', 'T'],
    ['torre norte', 'TN'],
    ['Torre Norte Casa Doce', 'TC'],
    ['Torre  Norte', 'TN'],
    [' Torre', 'T'],
    ['ana maría pérez', 'AP'],
  ])('%j gives %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('InitialsAvatar', () => {
  it('shows the initials on the colour of the name when it has no picture', () => {
    render(<InitialsAvatar name="" testID="avatar" />);
    const avatar = screen.getByTestId('avatar');
    expect(avatar.textContent).toBe('NN');
    expect(avatar.style.backgroundColor).toBe('rgb(219, 189, 189)'); // hsl(0, 30%, 80%)
    expect(avatar.style.width).toBe('56px');
  });

  it('shows the picture in a circle of the given width, over the colour, without initials', () => {
    render(<InitialsAvatar name="Casa 12" imageURL="https://example.com/a.jpg" width={40} testID="avatar" />);
    const avatar = screen.getByTestId('avatar');
    expect(avatar.textContent).toBe('');
    // Half of the width 40, whether the DOM holds the radius as a shorthand or per corner.
    expect(avatar.style.borderRadius || avatar.style.borderTopLeftRadius).toBe('20px');
    expect(screen.getByTestId('avatar-picture').innerHTML).toContain('https://example.com/a.jpg');
  });
});
