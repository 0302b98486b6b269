// @vitest-environment node
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, fromJSONValue, parse, stringify, toJSONValue } from './ejson';

// The reference codec that DDP servers speak, loaded untyped: only these four calls are used.
interface ReferenceEjson {
  stringify(value: unknown): string;
  parse(text: string): unknown;
  toJSONValue(value: unknown): unknown;
  fromJSONValue(value: unknown): unknown;
}
/**
 * Loaded through require and cast, so the compiler checks calls only against the four signatures
 * above, not against the package itself.
 */
const reference = createRequire(import.meta.url)('ejson') as ReferenceEjson;

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Each row runs through both tables of tests below, so a value must survive a full round trip
 * under toEqual. A bare function would not fit, as it is written as null.
 */
const cases: Array<[string, unknown]> = [
  ['plain values', { a: 1, b: 'two', c: [true, null, 3.5], d: { e: 'f' } }],
  ['a date', new Date(Date.UTC(2026, 0, 2, 15, 4, 5, 6))],
  ['dates nested in records and lists', { createdAt: new Date(0), list: [new Date(1767366245000)] }],
  ['non-finite numbers', [NaN, Infinity, -Infinity, 0, -1]],
  ['binary of every padding length', [bytes(), bytes(1), bytes(1, 2), bytes(1, 2, 3), bytes(0, 255, 128, 7)]],
  ['a regular expression', { pattern: /Torre\s+\d/gi }],
  ['objects that look like encodings', [{ $date: 5 }, { $binary: 'AA==' }, { $InfNaN: 1 }, { $escape: 'x' }]],
  [
    'two-key look-alikes',
    [
      { $regexp: 'a', $flags: 'g' },
      { $type: 't', $value: 1 },
    ],
  ],
  ['a look-alike holding a date', { $date: new Date(10) }],
  ['dollar keys that need no escape', { $date: 1, other: 2 }],
  ['undefined fields left out', { kept: 1, dropped: undefined }],
  ['a login result', { id: 'u1', token: 'abc', tokenExpires: new Date(1800000000000) }],
];

describe('EJSON codec', () => {
  // Comparing text as well as the tree also pins key order, which toEqual ignores.
  it.each(cases)('writes %s as the reference does', (_name, value) => {
    expect(stringify(value)).toBe(reference.stringify(value));
    expect(toJSONValue(value)).toEqual(reference.toJSONValue(value));
  });

  // The text comes from the reference, so a mistake shared by our writer and reader cannot hide
  // here; the last check then covers our own pair. The row with an undefined field passes because
  // toEqual treats it as absent.
  it.each(cases)('reads %s back as the reference does', (_name, value) => {
    const text = reference.stringify(value);
    expect(parse(text)).toEqual(reference.parse(text));
    expect(parse(stringify(value))).toEqual(value);
  });

  it('reads binary as Uint8Array and non-finite numbers as numbers', () => {
    // AP+A carries 0, 255, 128 and Bw== the single byte 7. The numbers come from a division by
    // zero: 0/0 is NaN, -1/0 is -Infinity.
    const value = parse('{"b":{"$binary":"AP+ABw=="},"n":[{"$InfNaN":0},{"$InfNaN":-1}]}') as {
      b: Uint8Array;
      n: number[];
    };
    expect(value.b).toBeInstanceOf(Uint8Array);
    expect([...value.b]).toEqual([0, 255, 128, 7]);
    expect(value.n[0]).toBeNaN();
    expect(value.n[1]).toBe(-Infinity);
  });

  it('keeps the JSON form untouched while reading it', () => {
    // Only the object directly under $escape is taken literally, so { $date: 1 } stays a record
    // while the unescaped { $date: 5 } becomes a Date.
    const json = { a: { $date: 5 }, b: [{ $escape: { $date: 1 } }] };
    const copy = structuredClone(json);
    expect(fromJSONValue(json)).toEqual({ a: new Date(5), b: [{ $date: 1 }] });
    expect(json).toEqual(copy);
  });

  it('round-trips base64 of any length and rejects text that is not base64', () => {
    // Lengths 0 to 39 cover all three remainders modulo 3, hence every padding. Length 2 gives
    // bytes 2 and 39, written "Aic=".
    for (let length = 0; length < 40; length++) {
      const data = Uint8Array.from({ length }, (_, i) => (i * 37 + length) & 0xff);
      const text = encodeBase64(data);
      expect(text).toBe(Buffer.from(data).toString('base64'));
      expect(decodeBase64(text)).toEqual(data);
    }
    // A character outside the alphabet and a non-string fail at different checks, both with
    // TypeError.
    expect(() => decodeBase64('AA*A')).toThrow(TypeError);
    expect(() => decodeBase64(12)).toThrow(TypeError);
  });
});
