// EJSON as DDP speaks it: JSON plus dates ({$date: ms}), binary ({$binary: base64}), the special numbers
// ({$InfNaN: 1 | -1 | 0}) and {$escape: ...} for plain objects that happen to look like one of these.

const RESERVED = new Set(['$date', '$binary', '$InfNaN', '$escape', '$type', '$value']);

/** An object that is neither a list, a date nor bytes: one whose fields EJSON writes as they are. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Date) &&
    !(v instanceof Uint8Array)
  );
}

function looksLikeEjson(obj: Record<string, unknown>): boolean {
  const keys = Object.keys(obj);
  if (keys.length === 1) return RESERVED.has(keys[0]) && keys[0] !== '$type' && keys[0] !== '$value';
  if (keys.length === 2) return keys.includes('$type') && keys.includes('$value');
  return false;
}

/**
 * Sets a member as an own data property. Plain assignment of a "__proto__" member would replace the
 * object's prototype instead (JSON.parse keeps such a member as an ordinary one, and so must we), so a
 * decoded object only ever has Object.prototype as its prototype, whatever its input held.
 */
function setMember(obj: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  else obj[key] = value;
}

/** Set by `toJSONValue` when it passes a string of `LONG_STRING` characters or more. */
let longStringSeen = false;

/** Turns a value with dates, bytes and special numbers into plain JSON data. */
export function toJSONValue(v: unknown): unknown {
  if (v instanceof Date) {
    const ms = v.getTime();
    // An invalid date has no number to send; JSON writes NaN as null, and the reader gets an invalid date back.
    return { $date: Number.isNaN(ms) ? null : ms };
  }
  if (v instanceof Uint8Array)
    return { $binary: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64') };
  if (typeof v === 'number') {
    if (Number.isNaN(v)) return { $InfNaN: 0 };
    if (v === Infinity) return { $InfNaN: 1 };
    if (v === -Infinity) return { $InfNaN: -1 };
    return v;
  }
  if (Array.isArray(v)) return v.map((x) => (x === undefined ? null : toJSONValue(x)));
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined || typeof x === 'function') continue;
      setMember(out, k, toJSONValue(x));
    }
    return looksLikeEjson(v) ? { $escape: out } : out;
  }
  if (typeof v === 'string' && v.length >= LONG_STRING) longStringSeen = true;
  return v;
}

export class EjsonError extends Error {}

/** The reverse of toJSONValue. Unknown custom types ({$type, $value}) are refused. */
export function fromJSONValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(fromJSONValue);
  if (!isPlainObject(v)) return v;
  if (looksLikeEjson(v)) {
    if ('$date' in v) {
      const ms = v.$date;
      return new Date(typeof ms === 'number' && Number.isFinite(ms) ? ms : NaN);
    }
    if ('$binary' in v) {
      if (typeof v.$binary !== 'string') throw new EjsonError('$binary must be a string');
      return new Uint8Array(Buffer.from(v.$binary, 'base64'));
    }
    if ('$InfNaN' in v) {
      const sign = v.$InfNaN;
      return sign === 1 ? Infinity : sign === -1 ? -Infinity : NaN;
    }
    if ('$escape' in v) {
      const inner = v.$escape;
      if (!isPlainObject(inner)) throw new EjsonError('$escape must hold an object');
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(inner)) setMember(out, k, fromJSONValue(x));
      return out;
    }
    throw new EjsonError(`Custom EJSON type ${String(v.$type)} is not defined`);
  }
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) setMember(out, k, fromJSONValue(x));
  return out;
}

export function stringify(v: unknown): string {
  return JSON.stringify(toJSONValue(v));
}

export function parse(text: string): unknown {
  return fromJSONValue(JSON.parse(text));
}

// The wire's form of a frame. A frame that holds a long string (a request's description of thousands
// of blocks) is written with every character outside ASCII as its \uXXXX escape: standard JSON decodes
// it to the same string, and a browser takes a message of pure ASCII much faster than one of the same
// length with accented letters in it. The escaped text of each long string is kept (`LongStrings`), so
// a record read again is not escaped again. Frames without a long string are written as JSON writes them.

/** Strings at least this long are written from their kept ASCII encoding. */
export const LONG_STRING = 32 * 1024;

const NON_ASCII = /[\u0080-\uffff]/g;
const HAS_NON_ASCII = /[\u0080-\uffff]/;

function escapeChar(c: string): string {
  return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** The JSON text of a string, ASCII only. */
export function asciiJson(s: string): string {
  const json = JSON.stringify(s);
  return HAS_NON_ASCII.test(json) ? json.replace(NON_ASCII, escapeChar) : json;
}

/**
 * The ASCII JSON texts of the long strings written lately, keyed by the string itself (so a string that
 * differs in any character is a miss), the least recently used dropped past `maxChars` (keys and texts).
 */
export class LongStrings {
  private readonly texts = new Map<string, string>();
  private chars = 0;

  constructor(readonly maxChars: number) {}

  json(s: string): string {
    const kept = this.texts.get(s);
    if (kept !== undefined) {
      this.texts.delete(s);
      this.texts.set(s, kept);
      return kept;
    }
    const json = asciiJson(s);
    const size = s.length + json.length;
    if (size > this.maxChars) return json;
    this.texts.set(s, json);
    this.chars += size;
    for (const [key, text] of this.texts) {
      if (this.chars <= this.maxChars) break;
      this.texts.delete(key);
      this.chars -= key.length + text.length;
    }
    return json;
  }

  get heldChars(): number {
    return this.chars;
  }

  get size(): number {
    return this.texts.size;
  }
}

/** Long strings of every connection's frames: at most 16 M characters (some 16–32 MB). */
export const longStrings = new LongStrings(16 * 1024 * 1024);

/** Writes a JSON value (`toJSONValue`'s output) as JSON.stringify would, every string in ASCII. */
function writeAscii(v: unknown, out: string[], kept: LongStrings): void {
  if (typeof v === 'string') {
    out.push(v.length >= LONG_STRING ? kept.json(v) : asciiJson(v));
  } else if (Array.isArray(v)) {
    out.push('[');
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out.push(',');
      const x: unknown = v[i];
      if (x === undefined || typeof x === 'function' || typeof x === 'symbol') out.push('null');
      else writeAscii(x, out, kept);
    }
    out.push(']');
  } else if (typeof v === 'object' && v !== null) {
    out.push('{');
    let first = true;
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue;
      out.push(first ? '' : ',', asciiJson(k), ':');
      first = false;
      writeAscii(x, out, kept);
    }
    out.push('}');
  } else {
    out.push(JSON.stringify(v));
  }
}

/**
 * A message as its frame's text: EJSON, decoded by any JSON reader to the same value as `stringify`'s.
 * A message that holds a long string is written in ASCII, its long strings from `kept`.
 */
export function frameText(v: unknown, kept: LongStrings = longStrings): string {
  longStringSeen = false;
  const json = toJSONValue(v);
  if (!longStringSeen) return JSON.stringify(json);
  const out: string[] = [];
  writeAscii(json, out, kept);
  return out.join('');
}
