import * as EJSON from '../../platform/ddp/ejson';
import { cityPrefixOf, readLocalConfig } from '../../app/localConfig';
import { StorageKeys } from '../../app/storageKeys';
import { platform } from '../../platform/platform';
import type { Contact } from './Contact';
import { isUnitEntry } from './Contact';
import { normalizePhone } from './normalizePhone';

/** The code of a server refusal, which the directory passes on instead of falling back to its cache. */
const NOT_ALLOWED = 'NOT_ALLOWED';
/** Shown when neither the server nor the device can give the directory (and no server error says why). */
const UNAVAILABLE = 'No se pudo cargar el directorio de contactos.';
const NOTHING_CACHED = 'No hay un directorio de contactos guardado en el dispositivo.';

function codeOf(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as { error?: unknown }).error : undefined;
}

function withNormalisedPhones(contact: Contact, cityPrefix: string): Contact {
  if (!Array.isArray(contact.phones)) return contact;
  return { ...contact, phones: contact.phones.map((phone) => normalizePhone(String(phone), cityPrefix)) };
}

/** The cached directory, or undefined when nothing (or nothing readable as a list) is cached. */
async function readCachedContacts(): Promise<Contact[] | undefined> {
  const text = await platform().storage.getItem(StorageKeys.contacts);
  if (text === null) return undefined;
  const parsed = EJSON.parse(text);
  return Array.isArray(parsed) ? (parsed as Contact[]) : undefined;
}

/** Gives the phone module the directory without the contacts' ids; not awaited, failures only logged. */
function handOver(contacts: Contact[]): void {
  const withoutIds = contacts.map((contact) => {
    const { _id: _ignored, ...rest } = contact;
    return rest;
  });
  try {
    platform()
      .callModule.syncContacts(JSON.stringify(withoutIds))
      .catch((e: unknown) => console.debug('phone module refused the directory', e));
  } catch (e) {
    console.debug('phone module refused the directory', e);
  }
}

/** A synchronisation of a session or condo that has ended since it started: nothing of it is kept. */
const ENDED = 'El directorio ya no corresponde al conjunto abierto.';

class SessionEnded extends Error {
  constructor() {
    super(ENDED);
  }
}

/**
 * The directory's session: which condo's directory the device holds now, and a number that changes
 * whenever that ends (a logout, another condo). A synchronisation writes the cache and hands the list
 * to the phone module only while the session it started in is still the current one, so an answer
 * that arrives after a logout or a change of condo cannot leave the last guard's (or the last condo's)
 * residents on the device. Before any condo has been opened, every synchronisation is kept.
 */
const session: { epoch: number; condoId: string | undefined } = { epoch: 0, condoId: undefined };

/** A condo opens: its directory is the one the device holds from now on. */
export function beginDirectorySession(condoId: string): void {
  if (session.condoId === condoId) return;
  session.epoch++;
  session.condoId = condoId;
  pendingSync = Promise.resolve();
}

/**
 * The session ends (logout, or the guard goes back to the condo list): synchronisations under way are
 * dropped when they answer, and the phone module is handed an empty directory.
 */
export function endDirectorySession(): void {
  session.epoch++;
  session.condoId = undefined;
  pendingSync = Promise.resolve();
  handOver([]);
}

function sessionOf(condoId: string): () => boolean {
  const epoch = session.epoch;
  return () => session.epoch === epoch && (session.condoId === undefined || session.condoId === condoId);
}

async function fetchAndCache(condoId: string, current: () => boolean): Promise<Contact[]> {
  const cityPrefix = cityPrefixOf(await readLocalConfig());
  const fetched: Contact[] = await platform().ddp.call('contacts.securityAppSync', { condoId });
  const contacts = fetched.map((contact) => withNormalisedPhones(contact, cityPrefix));
  if (!current()) throw new SessionEnded();
  await platform().storage.setItem(StorageKeys.contacts, EJSON.stringify(contacts));
  return contacts;
}

/**
 * The synchronisation under way, if any: a unit's residents are read once it has written the cache,
 * so a unit picked while the directory is still loading does not read an older (or no) cache.
 */
let pendingSync: Promise<unknown> = Promise.resolve();

/**
 * Fetches the condo's directory, normalises its phones, caches it and hands it to the phone module.
 * A server refusal ("NOT_ALLOWED") is passed on and leaves the cache alone; any other failure falls
 * back to the cached directory, which is handed over again. With nothing cached it fails with the
 * original failure. The result keeps the server's order and the contacts' ids. A synchronisation
 * whose session ended before it answered writes nothing and fails.
 */
export function syncContacts(condoId: string): Promise<Contact[]> {
  const run = synchronise(condoId, sessionOf(condoId));
  pendingSync = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

async function synchronise(condoId: string, current: () => boolean): Promise<Contact[]> {
  let contacts: Contact[];
  try {
    contacts = await fetchAndCache(condoId, current);
  } catch (failure) {
    if (failure instanceof SessionEnded || codeOf(failure) === NOT_ALLOWED) throw failure;
    console.debug('directory synchronisation failed, using the cached one', failure);
    let cached: Contact[] | undefined;
    try {
      cached = await readCachedContacts();
    } catch (e) {
      console.debug('unreadable cached directory', e);
    }
    if (!current()) throw new SessionEnded();
    if (!cached) throw codeOf(failure) !== undefined ? failure : new Error(UNAVAILABLE, { cause: failure });
    contacts = cached;
  }
  handOver(contacts);
  return contacts;
}

/**
 * The directory the device holds, for a screen to show while its synchronisation runs; undefined when
 * nothing readable is cached.
 */
export async function readCachedDirectory(): Promise<Contact[] | undefined> {
  try {
    return await readCachedContacts();
  } catch (e) {
    console.debug('unreadable cached directory', e);
    return undefined;
  }
}

/** The cached residents of one unit (its name exactly as written), in stored order, without the unit's own entry. */
export async function getUnitContacts(unitName: string): Promise<Contact[]> {
  await pendingSync;
  let cached: Contact[] | undefined;
  try {
    cached = await readCachedContacts();
  } catch (e) {
    throw new Error(UNAVAILABLE, { cause: e });
  }
  if (!cached) throw new Error(NOTHING_CACHED);
  return cached.filter((contact) => contact.unit === unitName && !isUnitEntry(contact));
}
