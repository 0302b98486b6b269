/*
 * Compares the codec with the `ejson` package and with exact strings, then checks the frame writer
 * built on it. The first suite runs `stringify` and `parse` against the package separately as well
 * as together, so an error in one is not hidden by its mirror in the other. The second gives
 * `frameText` strings on both sides of `LONG_STRING`, with a `LongStrings` of its own wherever a
 * text may be kept, so the shared `longStrings` stays untouched.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { frameText, LONG_STRING, LongStrings, parse, stringify } from './ejson.js';

// Our codec against the reference EJSON package that DDP clients use.
const reference = createRequire(import.meta.url)('ejson') as {
  stringify(v: unknown): string;
  parse(s: string): unknown;
};

describe('EJSON', () => {
  it.each<[string, unknown]>([
    ['a date', { at: new Date(Date.UTC(2026, 2, 5, 14, 30)) }],
    ['bytes', { data: new Uint8Array([0, 1, 254, 255]) }],
    ['special numbers', { values: [NaN, Infinity, -Infinity, 0, -1.5] }],
    ['an object that looks like EJSON', { $date: 'not a date' }],
    ['nested records', { list: [{ when: new Date(0), tags: ['a'] }], none: null, text: 'ñandú "citado"' }],
  ])('writes and reads %s as the reference does', (_, value) => {
    // Both texts are parsed before they are compared, so member order and spacing do not matter.
    // `{ $date: 'not a date' }` has a single reserved key, so it travels as
    // `{"$escape":{"$date":"not a date"}}` and comes back as the same object, not as a date.
    expect(JSON.parse(stringify(value))).toEqual(JSON.parse(reference.stringify(value)));
    expect(parse(reference.stringify(value))).toEqual(reference.parse(reference.stringify(value)));
    expect(parse(stringify(value))).toEqual(value);
  });

  it('drops undefined members and writes undefined list items as null', () => {
    expect(stringify({ a: undefined, b: [undefined, 1] })).toBe('{"b":[null,1]}');
  });

  it('reads a date without a number as an invalid date, not as 1970', () => {
    expect(stringify(new Date(NaN))).toBe('{"$date":null}');
    // `new Date(null)` would be the epoch, so `fromJSONValue` takes only a finite number as a time
    // and uses NaN for the rest.
    expect(Number.isNaN((parse('{"$date":null}') as Date).getTime())).toBe(true);
  });

  it('refuses custom types it does not know', () => {
    expect(() => parse('{"$type":"oid","$value":"x"}')).toThrow(/not defined/);
  });

  it.each([
    ['at the top', '{"__proto__":{"$date":0}}', (v: unknown) => v],
    ['inside a list', '[{"__proto__":{"$binary":"AA=="}}]', (v: unknown) => (v as unknown[])[0]],
    ['inside $escape', '{"$escape":{"__proto__":{"polluted":true}}}', (v: unknown) => v],
  ])('keeps a "__proto__" member %s as a member, never as the prototype', (_, text, pick) => {
    const decoded = pick(parse(text)) as Record<string, unknown>;
    // `JSON.parse` makes `__proto__` an own member; plain assignment while decoding would turn its
    // value into the prototype and leave `Object.keys` empty.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    const again = pick(parse(stringify(parse(text)))) as Record<string, unknown>;
    expect(Object.getPrototypeOf(again)).toBe(Object.prototype);
    expect(Object.keys(again)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('frame text', () => {
  // `repeat` cuts 32768 / 40 down to 819 and each piece is 49 characters long, so the string has
  // some 40,000 characters and passes `LONG_STRING`.
  const long = (mark: string) =>
    `{"blocks":[${'{"text":"el vehículo \\"ñ\\" en la portería 🚗 \u2028"},'.repeat(LONG_STRING / 40)}` +
    `{"text":"${mark} \ud800 fin\u0001"}]}`;

  it('writes a frame with a long string in ASCII, read back by any JSON reader as the same value', () => {
    const message = {
      msg: 'result',
      id: '7',
      result: {
        message: long('ñandú'),
        title: 'Sólo "ruido"',
        at: new Date(5),
        bytes: new Uint8Array([1, 2]),
        odd: { $date: 'no' },
        list: [undefined, NaN, () => 1, 'ü'],
        gone: undefined,
        ['__proto__']: 'kept',
      },
    };
    const text = frameText(message, new LongStrings(1 << 24));
    expect(text).not.toMatch(/[\u0080-\uffff]/);
    expect(JSON.parse(text)).toEqual(JSON.parse(stringify(message)));
    expect(reference.parse(text)).toEqual(reference.parse(stringify(message)));
    expect((JSON.parse(text) as { result: { message: string } }).result.message).toBe(message.result.message);
  });

  it('writes frames without a long string byte for byte as before', () => {
    const message = {
      msg: 'result',
      id: '1',
      result: { title: 'Sólo 🚗', text: 'x'.repeat(LONG_STRING - 1) },
    };
    // One character below the limit leaves `longStringSeen` false, so the accents and the emoji
    // stay unescaped.
    expect(frameText(message)).toBe(stringify(message));
  });

  it('never gives a kept text for a string that differs, and holds no more than its bound', () => {
    // A key and its text take some 111,000 characters together, so a bound of 196,608 holds one
    // entry and each new string pushes out the one before it.
    const kept = new LongStrings(LONG_STRING * 6);
    const first = long('uno');
    expect(JSON.parse(frameText({ m: first }, kept))).toEqual({ m: first });
    // The same characters in another string are a hit; one character changed is not.
    expect(JSON.parse(frameText({ m: first.split('').join('') }, kept))).toEqual({ m: first });
    const changed = long('unó');
    expect(JSON.parse(frameText({ m: changed }, kept))).toEqual({ m: changed });
    for (let i = 0; i < 20; i++) {
      const s = long(`n${i}`);
      expect(JSON.parse(frameText({ m: s }, kept))).toEqual({ m: s });
      expect(kept.heldChars).toBeLessThanOrEqual(kept.maxChars);
    }
    expect(kept.size).toBeLessThan(20);
    // The ones dropped are written again, correctly.
    expect(JSON.parse(frameText({ m: first }, kept))).toEqual({ m: first });
  });
});
