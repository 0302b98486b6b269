// Options are merged the way a screen's look is layered: nested records merge key by key, while
// anything else (texts, numbers, lists such as rightButtons) is replaced whole by the later value.
// An undefined value leaves the earlier one in place.

function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function mergeDeep<T extends object>(...layers: Array<T | undefined>): T {
  const result: Record<string, unknown> = {};
  for (const layer of layers) {
    if (!layer) continue;
    for (const [key, value] of Object.entries(layer)) {
      if (value === undefined) continue;
      const earlier = result[key];
      result[key] = isRecord(value) && isRecord(earlier) ? mergeDeep(earlier, value) : value;
    }
  }
  return result as T;
}
