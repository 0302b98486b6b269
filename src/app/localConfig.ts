import { platform } from '../platform/platform';
import { DEFAULT_CITY_PREFIX, StorageKeys } from './storageKeys';

/** The device settings a guard sets in the profile. */
export interface LocalConfig {
  cityPrefix?: string;
  enableIDScanner?: boolean;
  enableVisitorPicture?: boolean;
  enableMailRecordsPicture?: boolean;
}

/**
 * Reads the stored settings. Nothing stored gives the empty record; text that is not JSON (or not a
 * JSON object) throws, so each caller decides what a broken record means for it.
 */
export async function readLocalConfig(): Promise<LocalConfig> {
  const text = await platform().storage.getItem(StorageKeys.localConfig);
  const parsed: unknown = JSON.parse(text ?? 'null');
  if (parsed === null) return {};
  if (typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('LOCAL_CONFIG is not a record');
  return parsed as LocalConfig;
}

/** Reads the settings, treating an unreadable record as empty (every option off). */
export async function readLocalConfigOrEmpty(): Promise<LocalConfig> {
  try {
    return await readLocalConfig();
  } catch (e) {
    console.debug('unreadable device settings', e);
    return {};
  }
}

export async function writeLocalConfig(config: LocalConfig): Promise<void> {
  await platform().storage.setItem(StorageKeys.localConfig, JSON.stringify(config));
}

/** The prefix that completes 7-digit numbers: the stored one, or the default when absent or empty. */
export function cityPrefixOf(config: LocalConfig): string {
  return config.cityPrefix ? config.cityPrefix : DEFAULT_CITY_PREFIX;
}

export async function readForceLoudSpeaker(): Promise<boolean> {
  return (await platform().storage.getItem(StorageKeys.forceLoudSpeaker)) === 'true';
}

export async function writeForceLoudSpeaker(on: boolean): Promise<void> {
  await platform().storage.setItem(StorageKeys.forceLoudSpeaker, on ? 'true' : 'false');
}
