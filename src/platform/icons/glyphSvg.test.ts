/*
 * Checks the glyph tables and their way through shapesToSvg into a data: URL: lookup by set and
 * name, the colour filter, and the order in which cuts apply. Results are compared as text; no
 * image is rendered.
 */
import { describe, expect, it } from 'vitest';
import { glyphNames, glyphShapes } from './glyphs';
import { glyphDataUri, safeColor, shapesToSvg } from './glyphSvg';

describe('glyphs', () => {
  it.each([
    ['app', ['trash', 'paperclip', 'send']],
    ['solid', ['plus', 'phone', 'mobile', 'phone-slash', 'times']],
  ] as const)('the %s set has the glyphs the screens name', (set, names) => {
    expect(glyphNames(set)).toEqual(expect.arrayContaining([...names]));
    for (const name of names) expect(glyphDataUri(set, name, '#fff')).toMatch(/^data:image\/svg\+xml/);
  });

  it('knows nothing of names outside the set, including inherited ones', () => {
    expect(glyphShapes('solid', 'trash')).toBeUndefined();
    // Plain objects inherit toString, so a bare index would return a function here; the
    // own-property check in glyphShapes gives undefined.
    expect(glyphShapes('app', 'toString')).toBeUndefined();
    expect(glyphDataUri('solid', 'nope', '#000')).toBeUndefined();
  });

  it('draws in the asked colour and keeps markup out of it', () => {
    expect(decodeURIComponent(glyphDataUri('solid', 'plus', '#10cbd8')!)).toContain('stroke="#10cbd8"');
    expect(safeColor('rgba(0, 0, 0, 0.5)')).toBe('rgba(0, 0, 0, 0.5)');
    expect(safeColor('red"/><script>')).toBe('#000');
  });

  it('knocks cuts out of what comes before them only', () => {
    const svg = shapesToSvg(
      [{ d: 'M0 0h24v24H0z' }, { d: 'M5 5h4v4H5z', cut: true }, { d: 'M2 2h2v2H2z' }],
      '#000',
    );
    // The square before the cut sits in the masked group; the one after it follows the closing
    // tag, unmasked.
    expect(svg).toMatch(/<g mask="url\(#k0\)"><path d="M0 0h24v24H0z"[^>]*\/><\/g><path d="M2 2h2v2H2z"/);
  });
});
