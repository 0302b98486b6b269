/*
 * Checks the label and colour that the four lookups give for known, unknown and absent statuses,
 * so a change to their shared table fails on the row it breaks.
 */
import { describe, expect, it } from 'vitest';
import { cardBadge, descriptionBadge, statusChangeWord, stripColor } from './pqrStatus';

describe('the status of a request in each place', () => {
  it.each([
    // status, description badge, card badge, list strip, comment word
    ['0_PENDING', ['Pendiente', 'orange'], ['Pendiente', 'orange'], 'orange', ['pendiente', 'orange']],
    ['1_PROCESSING', ['Procesando', 'blue'], ['Procesando', 'orange'], 'orange', ['procesando', 'blue']],
    ['2_RESOLVED', ['Resuelto', 'green'], ['Autorizado', 'green'], 'green', ['resuelto', 'green']],
    ['3_CANCELED', ['Cancelado', 'red'], ['Rechazado', 'red'], 'red', ['cancelado', 'red']],
    ['4_ARCHIVED', ['4_ARCHIVED', undefined], ['Procesando', 'orange'], 'orange', undefined],
    [undefined, undefined, ['Procesando', 'orange'], 'orange', undefined],
  ] as const)('%s', (status, description, card, strip, word) => {
    // Flattens a badge to a label and colour pair so it compares with the table's tuples; an
    // absent badge passes through as undefined.
    const badge = (b: { label: string; color: string | undefined } | undefined) => b && [b.label, b.color];
    expect(badge(descriptionBadge(status))).toEqual(description);
    expect(badge(cardBadge(status))).toEqual(card);
    expect(stripColor(status)).toBe(strip);
    const change = statusChangeWord(status);
    expect(change && [change.word, change.color]).toEqual(word);
  });

  it('does not take inherited names for status codes', () => {
    // Plain objects inherit both names, so a lookup without the own-property test would take a
    // built-in function for a table entry.
    expect(statusChangeWord('toString')).toBeUndefined();
    expect(cardBadge('constructor')).toEqual({ label: 'Procesando', color: 'orange' });
  });
});
