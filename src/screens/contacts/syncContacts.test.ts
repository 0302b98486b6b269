/*
 * Runs the contact directory's synchronisation against an in-memory platform: a Map as storage, a
 * replaceable server answer and a mock phone module. A typical test seeds the store, sets the
 * answer, calls the module and checks the returned list, the cached text or the JSON handed over.
 * The module under test keeps its session and pending synchronisation in module variables, so the
 * setup before each test resets those as well as the mocks. Timing tests hold the server's answer
 * back and release it once a logout, a change of condo or a unit read has happened.
 */
import * as EJSON from '../../platform/ddp/ejson';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../app/storageKeys';
import { installPlatform } from '../../platform/platform';
import type { Platform } from '../../platform/types';
import type { Contact } from './Contact';
import { beginDirectorySession, endDirectorySession, getUnitContacts, syncContacts } from './syncContacts';

// A platform with just what the directory uses: a store, the server method and the phone module.
let store: Map<string, string>;
/**
 * Looked up on each fake server call, so a test can replace it after the platform is installed.
 */
let serverAnswer: () => Promise<Contact[]>;
const handedOver = vi.fn<(json: string) => Promise<void>>();
const serverCalls = vi.fn();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  store = new Map();
  // The handover chains `.catch` on what the phone module returns, so after the reset the mock
  // needs a promise again.
  handedOver.mockReset().mockResolvedValue(undefined);
  serverCalls.mockReset();
  serverAnswer = () => Promise.resolve([]);
  installPlatform({
    storage: {
      // A missing key must read as null: the cache reader tests for exactly null and would try to
      // parse undefined.
      getItem: async (key: string) => store.get(key) ?? null,
      setItem: async (key: string, value: string) => void store.set(key, value),
      removeItem: async (key: string) => void store.delete(key),
    },
    ddp: {
      call: (method: string, ...params: unknown[]) => {
        // Recorded before the answer is made, so waiting for this call also works while the answer
        // is still held back.
        serverCalls(method, ...params);
        return serverAnswer();
      },
    },
    callModule: { syncContacts: handedOver },
  } as unknown as Platform);
  // Each test starts with no condo opened in this process.
  endDirectorySession();
  // Ending the session hands an empty list to the phone module, which would otherwise count as a
  // handover of the test itself. Clearing drops the recorded call but keeps the resolved promise.
  handedOver.mockClear();
});

/**
 * The entries cover the phone cases (a list, null, no property at all) and the unit cases: the
 * unit's own entry, two residents with the same unit name, and one whose unit differs in letter
 * case.
 */
const fromServer: Contact[] = [
  {
    _id: 'u1',
    fullName: 'Torre 1 - Apto 101',
    type: 'Unidad',
    unit: 'Torre 1 - Apto 101',
    phones: ['2345678'],
  },
  {
    _id: 'r1',
    fullName: 'Ana Pérez',
    type: 'Propietario',
    unit: 'Torre 1 - Apto 101',
    phones: ['(1) 234-5678', '311 555 1234', '7654321'],
    createdAt: new Date('2025-03-04T05:06:07Z'),
  },
  { _id: 'r2', fullName: 'Luis Gómez', type: 'Arrendatario', unit: 'Torre 1 - Apto 101', phones: null },
  { _id: 'r3', fullName: 'Marta Ruiz', type: 'Residente', unit: 'torre 1 - apto 101' },
];

/**
 * The code sits in an `error` property, which is where the synchronisation looks to tell a refusal
 * from other failures.
 */
const serverError = (error: string, reason: string) => Object.assign(new Error(reason), { error, reason });

/**
 * Also requires exactly one handover. Dates come back as ISO strings, since the list travels as
 * plain JSON.
 */
function handedOverList(): unknown {
  expect(handedOver).toHaveBeenCalledTimes(1);
  return JSON.parse(handedOver.mock.calls[0][0]);
}

describe('syncContacts', () => {
  it('normalises, caches as EJSON and hands over the directory without ids', async () => {
    store.set(StorageKeys.localConfig, JSON.stringify({ cityPrefix: '034' }));
    serverAnswer = async () => fromServer;

    const contacts = await syncContacts('condo-1');

    expect(serverCalls).toHaveBeenCalledWith('contacts.securityAppSync', { condoId: 'condo-1' });
    expect(contacts.map((c) => c._id)).toEqual(['u1', 'r1', 'r2', 'r3']);
    // The stored prefix 034 completes just the 7-digit number: 7654321 becomes 0347654321, while
    // the number with its own (1) becomes 0312345678 and the mobile merely loses its spaces.
    expect(contacts[1].phones).toEqual(['0312345678', '3115551234', '0347654321']);
    expect(contacts[1].createdAt).toEqual(new Date('2025-03-04T05:06:07Z'));
    expect(contacts[2].phones).toBeNull();
    expect('phones' in contacts[3]).toBe(false);
    // Normalising builds new contact objects, so the server's list must keep its phones as they
    // were written.
    expect(fromServer[1].phones).toEqual(['(1) 234-5678', '311 555 1234', '7654321']);

    expect(EJSON.parse(store.get(StorageKeys.contacts)!)).toEqual(contacts);
    expect(store.get(StorageKeys.contacts)).toContain('{"$date":');

    const list = handedOverList() as Contact[];
    expect(list.every((c) => !('_id' in c))).toBe(true);
    expect(list.map((c) => c.fullName)).toEqual(contacts.map((c) => c.fullName));
    expect(list[2].phones).toBeNull();
  });

  it.each([
    ['no settings', undefined],
    ['an empty prefix', JSON.stringify({ cityPrefix: '' })],
  ])('completes 7-digit numbers with 031 given %s', async (_case, settings) => {
    if (settings !== undefined) store.set(StorageKeys.localConfig, settings);
    serverAnswer = async () => [{ _id: 'r', phones: ['2345678'] }];
    expect((await syncContacts('c'))[0].phones).toEqual(['0312345678']);
  });

  describe('when the directory cannot be fetched', () => {
    const cached: Contact[] = [
      { _id: 'old', fullName: 'Antiguo', type: 'Residente', unit: 'Casa 1', since: new Date(1000) },
    ];
    beforeEach(() => store.set(StorageKeys.contacts, EJSON.stringify(cached)));

    // The third case has no error code: mapping over an object that is not a list throws, and that
    // failure takes the same path as a lost connection.
    it.each([
      ['a lost connection', () => Promise.reject(serverError('NO_CONNECTION', 'Sin conexión'))],
      ['a server fault', () => Promise.reject(serverError('500', 'Falla'))],
      ['an answer that is not a list', () => Promise.resolve({ nope: true } as unknown as Contact[])],
    ])('falls back to the cache after %s and hands it over again', async (_case, answer) => {
      serverAnswer = answer;
      const contacts = await syncContacts('c');
      expect(contacts).toEqual(cached);
      expect(contacts[0].since).toBeInstanceOf(Date);
      expect(handedOverList()).toEqual([
        { fullName: 'Antiguo', type: 'Residente', unit: 'Casa 1', since: new Date(1000).toISOString() },
      ]);
    });

    // The settings are read before the server is called because the city prefix comes from them,
    // so a broken text there ends the attempt early.
    it('falls back to the cache when the device settings are unreadable, without asking the server', async () => {
      store.set(StorageKeys.localConfig, '{broken');
      serverAnswer = async () => fromServer;
      expect(await syncContacts('c')).toEqual(cached);
      expect(serverCalls).not.toHaveBeenCalled();
      expect(EJSON.parse(store.get(StorageKeys.contacts)!)).toEqual(cached);
    });

    it('passes a refusal on, leaving the cache and the phone module alone', async () => {
      const refusal = serverError('NOT_ALLOWED', 'No tienes permisos');
      serverAnswer = () => Promise.reject(refusal);
      const before = store.get(StorageKeys.contacts);
      await expect(syncContacts('c')).rejects.toBe(refusal);
      expect(store.get(StorageKeys.contacts)).toBe(before);
      expect(handedOver).not.toHaveBeenCalled();
    });
  });

  // A failure that carries a code is rethrown as the same object when there is no cache, so the
  // screen can show the server's own reason.
  it('fails with the server error when nothing is cached', async () => {
    const lost = serverError('NO_CONNECTION', 'Sin conexión');
    serverAnswer = () => Promise.reject(lost);
    await expect(syncContacts('c')).rejects.toBe(lost);
    expect(handedOver).not.toHaveBeenCalled();
  });

  it.each([
    ['unreadable settings and no cache', '{broken', undefined],
    ['a lost connection and a corrupt cache', undefined, 'not json'],
  ])('fails with a clear message given %s', async (_case, settings, cache) => {
    if (settings) store.set(StorageKeys.localConfig, settings);
    if (cache) store.set(StorageKeys.contacts, cache);
    // Without an `error` code the failure is replaced by the generic message. The unreadable
    // settings fail before this answer is asked for.
    serverAnswer = () => Promise.reject(new TypeError('socket closed'));
    await expect(syncContacts('c')).rejects.toThrow('No se pudo cargar el directorio de contactos.');
    expect(store.get(StorageKeys.contacts)).toBe(cache);
  });

  it('still returns the directory when the phone module refuses it', async () => {
    handedOver.mockRejectedValue(new Error('no module'));
    serverAnswer = async () => fromServer;
    expect(await syncContacts('c')).toHaveLength(4);
  });
});

describe('a synchronisation whose session or condo has ended', () => {
  /** A server answer the test gives when it wants. */
  function heldAnswer() {
    // The real resolver exists once the server has been called. Until then this is a no-op, so a
    // test must wait for the call before answering, or the answer is lost.
    let answer: (contacts: Contact[]) => void = () => {};
    serverAnswer = () => new Promise((resolve) => (answer = resolve));
    return (contacts: Contact[]) => answer(contacts);
  }

  it.each<[string, () => void]>([
    ['a logout', () => endDirectorySession()],
    ['another condo opened', () => beginDirectorySession('c2')],
  ])('writes nothing and hands nothing over after %s', async (_case, end) => {
    beginDirectorySession('c1');
    const answer = heldAnswer();
    const syncing = syncContacts('c1');
    await vi.waitFor(() => expect(serverCalls).toHaveBeenCalled());
    end();
    answer(fromServer);
    await expect(syncing).rejects.toThrow(/conjunto/);
    expect(store.has(StorageKeys.contacts)).toBe(false);
    // A logout hands over one empty list and a change of condo hands over none, so the loop
    // accepts both but no residents.
    for (const [json] of handedOver.mock.calls) expect(JSON.parse(json)).toEqual([]);
  });

  // The held answer is never given. If ending the session did not replace the pending
  // synchronisation, the unit read would wait on it until the test timed out.
  it('the end empties the phone module and a unit read does not wait for the ended sync', async () => {
    beginDirectorySession('c1');
    heldAnswer();
    void syncContacts('c1').catch(() => undefined);
    endDirectorySession();
    expect(handedOver).toHaveBeenLastCalledWith('[]');
    await expect(getUnitContacts('Torre 1 - Apto 101')).rejects.toThrow(/directorio/);
  });

  // Opening the condo that is already open returns early and leaves the epoch unchanged, so the
  // answer still belongs to the current session.
  it('a session of the same condo keeps its synchronisations', async () => {
    beginDirectorySession('c1');
    const answer = heldAnswer();
    const syncing = syncContacts('c1');
    beginDirectorySession('c1');
    await vi.waitFor(() => expect(serverCalls).toHaveBeenCalled());
    answer(fromServer);
    expect(await syncing).toHaveLength(4);
    expect(store.has(StorageKeys.contacts)).toBe(true);
  });
});

describe('getUnitContacts', () => {
  it('returns the residents of exactly that unit, never its own entry', async () => {
    serverAnswer = async () => fromServer;
    await syncContacts('c');
    const residents = await getUnitContacts('Torre 1 - Apto 101');
    expect(residents.map((c) => c._id)).toEqual(['r1', 'r2']);
    expect(residents[0].phones).toEqual(['0312345678', '3115551234', '0317654321']);
    // Names are compared exactly: one trailing space matches nothing, just as the lower-case unit
    // of r3 kept it out above.
    expect(await getUnitContacts('Torre 1 - Apto 101 ')).toEqual([]);
  });

  it('waits for a synchronisation under way instead of reading the older cache', async () => {
    // The older cache is an empty list, so a read that did not wait would return no residents
    // instead of failing.
    store.set(StorageKeys.contacts, EJSON.stringify([]));
    let answer: (contacts: Contact[]) => void = () => {};
    serverAnswer = () => new Promise((resolve) => (answer = resolve));
    const syncing = syncContacts('c');
    const residents = getUnitContacts('Torre 1 - Apto 101');
    await vi.waitFor(() => expect(serverCalls).toHaveBeenCalled());
    answer(fromServer);
    await syncing;
    expect((await residents).map((c) => c._id)).toEqual(['r1', 'r2']);
  });

  // The two cases raise different messages, and both contain the word matched here.
  it.each([
    ['nothing is cached', undefined],
    ['the cache is corrupt', '[{'],
  ])('fails when %s', async (_case, cache) => {
    if (cache) store.set(StorageKeys.contacts, cache);
    await expect(getUnitContacts('Casa 1')).rejects.toThrow(/directorio/);
  });
});
