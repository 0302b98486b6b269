import { parse } from '../ddp/ejson.js';
import { publicUrl } from './urls.js';

// Helpers shared by the collection modules to turn stored rows into the records the app reads.

/** The object without its null and undefined fields (absent on the wire, as the app expects). */
export function compact<T extends Record<string, unknown>>(obj: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) if (v !== null && v !== undefined) out[k] = v;
  return out as Partial<T>;
}

export const dateOf = (ms: unknown): Date | undefined => (typeof ms === 'number' ? new Date(ms) : undefined);

export const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export function ejsonObject(v: unknown): Record<string, unknown> {
  if (typeof v !== 'string' || v === '') return {};
  const parsed = parse(v);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : {};
}

/** A unit as records embed it. */
export function unitRef(
  id: unknown,
  name: unknown,
): { _id: string; fullNameWithStructure: string } | undefined {
  return typeof id === 'string' && typeof name === 'string'
    ? { _id: id, fullNameWithStructure: name }
    : undefined;
}

/** A person as records embed them: name, and the avatar of their profile. */
export function personRef(
  id: unknown,
  fullName: unknown,
  profileText: unknown,
  baseUrl: string,
): { _id: string; fullName: string; profile: { avatar?: string } } | undefined {
  if (typeof id !== 'string' || typeof fullName !== 'string') return undefined;
  const profile = ejsonObject(profileText);
  const avatar = publicUrl(baseUrl, text(profile.avatar));
  return { _id: id, fullName, profile: avatar ? { avatar } : {} };
}
