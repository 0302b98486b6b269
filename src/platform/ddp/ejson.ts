// EJSON, the JSON dialect of DDP: plain JSON plus dates, binary data, regular expressions and the
// non-finite numbers, each written as a small object whose keys start with "$". A plain object that
// happens to look like one of those encodings is wrapped in {$escape: ...} so that it comes back as
// it went. Custom {$type, $value} types are not used by this app: such an object is read back as the
// plain object it is, and escaped when written.

export type JSONValue = null | boolean | number | string | JSONValue[] | { [key: string]: JSONValue };

type JSONObject = { [key: string]: JSONValue };

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/** Whether a JSON object has the shape of one of the encodings above (and so must be escaped). */
function looksEncoded(object: object): boolean {
  const count = Object.keys(object).length;
  if (count === 1) {
    return ['$date', '$InfNaN', '$binary', '$escape'].some((key) => hasOwn(object, key));
  }
  if (count === 2) {
    return (
      (hasOwn(object, '$regexp') && hasOwn(object, '$flags')) ||
      (hasOwn(object, '$type') && hasOwn(object, '$value'))
    );
  }
  return false;
}

function mapValues(object: object, convert: (value: unknown) => JSONValue | undefined): JSONObject {
  const out: JSONObject = {};
  for (const key of Object.keys(object)) {
    const value = convert((object as Record<string, unknown>)[key]);
    // Like JSON itself, an undefined field is left out.
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function encode(value: unknown): JSONValue | undefined {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (Number.isFinite(value)) return value;
      return { $InfNaN: Number.isNaN(value) ? 0 : value > 0 ? 1 : -1 };
    case 'bigint':
      throw new TypeError('EJSON cannot carry a bigint');
    case 'object':
      break;
    default:
      // undefined, functions and symbols have no JSON form.
      return undefined;
  }
  if (value instanceof Date) return { $date: value.getTime() };
  if (value instanceof RegExp) return { $regexp: value.source, $flags: value.flags };
  if (value instanceof Uint8Array) return { $binary: encodeBase64(value) };
  if (Array.isArray(value)) return value.map((item) => encode(item) ?? null);
  const fields = mapValues(value as object, encode);
  return looksEncoded(value as object) ? { $escape: fields } : fields;
}

/** The plain JSON form of a value. */
export function toJSONValue(value: unknown): JSONValue {
  return encode(value) ?? null;
}

/** The value that a plain JSON form stands for. Throws on a malformed binary. */
export function fromJSONValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromJSONValue);
  const object = value as Record<string, unknown>;
  const keys = Object.keys(object);
  if (keys.length <= 2 && keys.every((key) => key.startsWith('$'))) {
    if (keys.length === 1) {
      if (hasOwn(object, '$date')) return new Date(object.$date as number);
      if (hasOwn(object, '$InfNaN')) return (object.$InfNaN as number) / 0;
      if (hasOwn(object, '$binary')) return decodeBase64(object.$binary);
      if (hasOwn(object, '$escape')) {
        const inner = object.$escape;
        if (inner !== null && typeof inner === 'object' && !Array.isArray(inner)) {
          const out: Record<string, unknown> = {};
          for (const key of Object.keys(inner))
            out[key] = fromJSONValue((inner as Record<string, unknown>)[key]);
          return out;
        }
      }
    } else if (hasOwn(object, '$regexp') && hasOwn(object, '$flags')) {
      // Only known flags, each once, and never a long list.
      const flags = String(object.$flags)
        .slice(0, 50)
        .replace(/[^gimuy]/g, '')
        .replace(/(.)(?=.*\1)/g, '');
      return new RegExp(String(object.$regexp), flags);
    }
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = fromJSONValue(object[key]);
  return out;
}

export function stringify(value: unknown): string {
  return JSON.stringify(toJSONValue(value));
}

/** Reads EJSON text; throws on text that is not JSON. */
export function parse(text: string): unknown {
  return fromJSONValue(JSON.parse(text));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...ALPHABET].map((char, index) => [char, index]));

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[triple & 63] : '=';
  }
  return out;
}

export function decodeBase64(text: unknown): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('EJSON binary is not a base64 text');
  const digits = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (const char of digits) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new TypeError('EJSON binary is not a base64 text');
    bits = ((bits << 6) | digit) & 0xffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[at++] = (bits >> count) & 0xff;
    }
  }
  return out;
}
