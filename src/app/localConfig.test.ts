/*
 * Checks the readers and writers of the device settings against the fake platform, whose map of
 * stored values is reached directly. Some tests plant raw text in that map to see how a reader
 * takes it; others write through the module and compare the exact text left behind. The fake
 * platform is installed again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeStorage } from '../platform/fake/FakeStorage';
import { installFakePlatform } from '../platform/fake/installFakePlatform';
import {
  cityPrefixOf,
  readForceLoudSpeaker,
  readLocalConfig,
  readLocalConfigOrEmpty,
  writeForceLoudSpeaker,
  writeLocalConfig,
} from './localConfig';
import { StorageKeys } from './storageKeys';

let storage: FakeStorage;
let items: Map<string, string>;

beforeEach(() => {
  ({ storage } = installFakePlatform());
  items = storage.values;
});

describe('device settings', () => {
  it('on a fresh installation: empty settings, prefix "031", loudspeaker off', async () => {
    const config = await readLocalConfig();
    expect(config).toEqual({});
    expect(cityPrefixOf(config)).toBe('031');
    expect(await readForceLoudSpeaker()).toBe(false);
  });

  // The third column is the prefix expected from `cityPrefixOf`: an empty string is stored and
  // read back as it is, yet counts as no prefix and gives `031`.
  it.each([
    ['a prefix', { cityPrefix: '601' }, '601'],
    ['an empty prefix', { cityPrefix: '' }, '031'],
    ['no prefix', { enableIDScanner: true }, '031'],
  ])('reads back a record with %s', async (_name, config, prefix) => {
    await writeLocalConfig(config);
    expect(items.get(StorageKeys.localConfig)).toBe(JSON.stringify(config));
    expect(await readLocalConfig()).toEqual(config);
    expect(cityPrefixOf(await readLocalConfig())).toBe(prefix);
  });

  // Only `{not json` fails in `JSON.parse`; the other four parse and are turned down by the shape
  // check, where `[1,2]` needs its own array test because `typeof` calls it an object.
  it.each(['{not json', '[1,2]', '"text"', '42', 'true'])(
    'treats %j as unreadable: the strict reader throws, the lenient one gives {}',
    async (text) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      items.set(StorageKeys.localConfig, text);
      await expect(readLocalConfig()).rejects.toThrow();
      expect(await readLocalConfigOrEmpty()).toEqual({});
    },
  );

  it('reads "null" as nothing stored', async () => {
    // `typeof null` is `object`, so without its own null check the reader would return null here
    // instead of `{}`.
    items.set(StorageKeys.localConfig, 'null');
    expect(await readLocalConfig()).toEqual({});
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['', false],
  ])('reads the loudspeaker flag %j as %s', async (text, on) => {
    items.set(StorageKeys.forceLoudSpeaker, text);
    expect(await readForceLoudSpeaker()).toBe(on);
  });

  it('writes the loudspeaker flag as "true" or "false"', async () => {
    await writeForceLoudSpeaker(true);
    expect(items.get(StorageKeys.forceLoudSpeaker)).toBe('true');
    await writeForceLoudSpeaker(false);
    expect(items.get(StorageKeys.forceLoudSpeaker)).toBe('false');
  });
});
