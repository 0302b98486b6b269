import { tooLongMessage, type TextField } from '../../src/contract/textLimits.js';
import { isPlainObject } from './ejson.js';

// Checking the shape of a method's arguments. A schema parses an unknown value into a typed one or throws
// a MatchError naming the field; the method layer answers it as 400 "Match failed" with the detail.

export class MatchError extends Error {}

/**
 * A value of the right shape that a field the guard types cannot take (a text over its limit): the
 * method layer answers it with `code` and the Spanish `reason`, which names the field.
 */
export class FieldRefused extends MatchError {
  constructor(
    readonly code: string,
    readonly reason: string,
    detail: string,
  ) {
    super(detail);
  }
}

export interface Schema<T> {
  parse(value: unknown, path: string): T;
}
export type Infer<S> = S extends Schema<infer T> ? T : never;

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (v instanceof Date) return 'date';
  return typeof v;
}

function fail(expected: string, v: unknown, path: string): never {
  throw new MatchError(`Expected ${expected}, got ${describe(v)}${path ? ` in field ${path}` : ''}`);
}

const at = (path: string, key: string | number): string =>
  typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key;

export interface StringOptions {
  max?: number;
  nonEmpty?: boolean;
  pattern?: RegExp;
}
export function string(opts: StringOptions = {}): Schema<string> {
  const max = opts.max ?? 10_000;
  return {
    parse(v, path) {
      if (typeof v !== 'string') fail('string', v, path);
      if (v.length > max) throw new MatchError(`Text longer than ${max} characters in field ${path}`);
      if (opts.nonEmpty && v.trim() === '')
        throw new MatchError(`Expected a non-empty string in field ${path}`);
      if (opts.pattern && !opts.pattern.test(v)) throw new MatchError(`Unexpected format in field ${path}`);
      return v;
    },
  };
}

/**
 * A text the guard typed into one of the app's fields: trimmed of leading and trailing blanks, then
 * held to the field's limit, whose refusal names the field in Spanish. An empty text passes; a method
 * that needs one says so in its own words.
 */
export function fieldText(f: TextField): Schema<string> {
  return {
    parse(v, path) {
      if (typeof v !== 'string') fail('string', v, path);
      const trimmed = v.trim();
      if (trimmed.length > f.max)
        throw new FieldRefused(
          'TEXT_TOO_LONG',
          tooLongMessage(f, trimmed.length),
          `Text longer than ${f.max} characters in field ${path}`,
        );
      return trimmed;
    },
  };
}

/** A record id: a short non-empty text. */
export const id = (): Schema<string> => string({ max: 64, nonEmpty: true });

/** A whole number the store can take as one: beyond 2^53 a number is no longer exact. */
export function integer(opts: { min?: number; max?: number } = {}): Schema<number> {
  return {
    parse(v, path) {
      if (typeof v !== 'number' || !Number.isInteger(v)) fail('integer', v, path);
      if (!Number.isSafeInteger(v)) throw new MatchError(`Number too large in field ${path}`);
      if (opts.min !== undefined && v < opts.min)
        throw new MatchError(`Expected at least ${opts.min} in field ${path}`);
      if (opts.max !== undefined && v > opts.max)
        throw new MatchError(`Expected at most ${opts.max} in field ${path}`);
      return v;
    },
  };
}

export function number(): Schema<number> {
  return {
    parse(v, path) {
      if (typeof v !== 'number' || !Number.isFinite(v)) fail('number', v, path);
      return v;
    },
  };
}

export function boolean(): Schema<boolean> {
  return {
    parse(v, path) {
      if (typeof v !== 'boolean') fail('boolean', v, path);
      return v;
    },
  };
}

/** A date, possibly an invalid one (an unreadable date sent by a client); callers decide. */
export function anyDate(): Schema<Date> {
  return {
    parse(v, path) {
      if (!(v instanceof Date)) fail('date', v, path);
      return v;
    },
  };
}

export function literal<const T extends string>(...values: T[]): Schema<T> {
  return {
    parse(v, path) {
      if (typeof v !== 'string' || !(values as string[]).includes(v))
        fail(`one of ${values.join(', ')}`, v, path);
      return v as T;
    },
  };
}

export function union<A, B>(a: Schema<A>, b: Schema<B>): Schema<A | B> {
  return {
    parse(v, path) {
      try {
        return a.parse(v, path);
      } catch (e) {
        // A text the first form took the shape of but not the size of is refused as such.
        if (!(e instanceof MatchError) || e instanceof FieldRefused) throw e;
        return b.parse(v, path);
      }
    },
  };
}

/** Absent, undefined or null (EJSON drops undefined members, some clients send null) all mean "not given". */
export function optional<T>(s: Schema<T>): Schema<T | undefined> {
  return {
    parse(v, path) {
      return v === undefined || v === null ? undefined : s.parse(v, path);
    },
  };
}

export function array<T>(item: Schema<T>, opts: { max?: number } = {}): Schema<T[]> {
  const max = opts.max ?? 1000;
  return {
    parse(v, path) {
      if (!Array.isArray(v)) fail('array', v, path);
      if (v.length > max) throw new MatchError(`More than ${max} items in field ${path}`);
      return v.map((x, i) => item.parse(x, at(path, i)));
    },
  };
}

type Shape = Record<string, Schema<unknown>>;
type Required<S extends Shape> = { [K in keyof S as undefined extends Infer<S[K]> ? never : K]: Infer<S[K]> };
type Optional<S extends Shape> = {
  [K in keyof S as undefined extends Infer<S[K]> ? K : never]?: Infer<S[K]>;
};
export type ObjectOf<S extends Shape> = Required<S> & Optional<S>;

/** An object with exactly these fields (unknown fields are refused, as a misspelt field should be). */
export function object<S extends Shape>(shape: S): Schema<ObjectOf<S>> {
  return {
    parse(v, path) {
      if (!isPlainObject(v)) fail('object', v, path);
      for (const key of Object.keys(v)) {
        if (!Object.hasOwn(shape, key)) throw new MatchError(`Unknown key in field ${at(path, key)}`);
      }
      const out: Record<string, unknown> = {};
      for (const [key, schema] of Object.entries(shape)) {
        // Only the object's own members count: an inherited one is no field of what the client sent.
        const value = schema.parse(Object.hasOwn(v, key) ? v[key] : undefined, at(path, key));
        if (value !== undefined) out[key] = value;
      }
      return out as ObjectOf<S>;
    },
  };
}

/** An object used as a map: keys of a safe form, values of one schema. */
export function record<T>(value: Schema<T>, opts: { maxKeys?: number } = {}): Schema<Record<string, T>> {
  const maxKeys = opts.maxKeys ?? 50;
  return {
    parse(v, path) {
      if (!isPlainObject(v)) fail('object', v, path);
      const entries = Object.entries(v);
      if (entries.length > maxKeys) throw new MatchError(`More than ${maxKeys} keys in field ${path}`);
      const out: Record<string, T> = {};
      for (const [key, x] of entries) {
        if (!/^[A-Za-z][A-Za-z0-9_]{0,63}$/.test(key))
          throw new MatchError(`Unexpected key in field ${at(path, key)}`);
        out[key] = value.parse(x, at(path, key));
      }
      return out;
    },
  };
}

export type ArgsOf<S extends readonly Schema<unknown>[]> = { [I in keyof S]: Infer<S[I]> };

/** Checks a method's whole argument list: each position by its schema, no extra arguments. */
export function parseArgs<S extends readonly Schema<unknown>[]>(schemas: S, args: unknown[]): ArgsOf<S> {
  // Trailing absent arguments arrive as nothing or as null; more arguments than the method takes are refused.
  let given = args.length;
  while (given > schemas.length && (args[given - 1] === null || args[given - 1] === undefined)) given--;
  if (given > schemas.length)
    throw new MatchError(`Expected at most ${schemas.length} arguments, got ${args.length}`);
  return schemas.map((s, i) => s.parse(args[i], schemas.length > 1 ? `argument ${i + 1}` : '')) as ArgsOf<S>;
}
