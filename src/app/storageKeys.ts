// Every key the app keeps in the device's key-value store.
export const StorageKeys = {
  condoId: 'QUINTAVO:CONDO_ID',
  condo: 'QUINTAVO:CONDO',
  unitId: 'QUINTAVO:UNIT_ID',
  contacts: 'CONTACTS',
  localConfig: 'LOCAL_CONFIG',
  forceLoudSpeaker: 'FORCE_LOUD_SPEAKER',
  pushToken: 'PUSH_TOKEN',
} as const;

/** The default city dialling prefix, used wherever the stored one is absent or empty. */
export const DEFAULT_CITY_PREFIX = '031';
