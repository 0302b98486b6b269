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
