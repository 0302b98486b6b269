import type { LocalConfig } from '../../app/localConfig';
import type { User, UserEmail, UserProfile } from '../../contract/records';
import type { ImageRecord } from '../../server/uploadImage';

/** The device settings the profile edits: the stored record's four fields and the loudspeaker flag. */
export interface DeviceSettings extends LocalConfig {
  forceLoudSpeaker: boolean;
}

/** What the profile screen holds: the user's data taken at creation, the device settings, the new avatar. */
export interface ProfileState extends DeviceSettings {
  firstName?: string;
  lastName?: string;
  avatar?: string;
  docType?: string;
  docNumber?: string | number;
  birthdate?: Date | string | number;
  gender?: string;
  emails: UserEmail[];
  phones?: unknown[];
  /** Shown as an empty field until something is typed or stored. */
  cityPrefix: string;
  /** The picture picked for the new avatar, until it is saved. */
  avatarFile?: ImageRecord;
  /** The picked picture as a data: URL, shown in place of the avatar. */
  avatarPreview?: string;
}

/** The part of the profile's state taken from the user record. */
export type PersonalFields = Pick<
  ProfileState,
  'firstName' | 'lastName' | 'avatar' | 'docType' | 'docNumber' | 'birthdate' | 'gender' | 'emails' | 'phones'
>;

/** The user's personal data and lists, as the profile holds them. */
export function personalFields(user: User | undefined): PersonalFields {
  const profile: UserProfile = user?.profile ?? {};
  return {
    firstName: profile.firstName,
    lastName: profile.lastName,
    avatar: profile.avatar,
    docType: profile.docType,
    docNumber: profile.docNumber,
    birthdate: profile.birthdate,
    gender: profile.gender,
    emails: user?.emails ?? [],
    phones: user?.phones,
  };
}

/** The profile's start: the user's personal data and lists, every device setting off or empty. */
export function initialProfileState(user: User | undefined): ProfileState {
  return { ...personalFields(user), cityPrefix: '', forceLoudSpeaker: false };
}

/** The record stored under "LOCAL_CONFIG": the four settings, leaving out those never set. */
export function localConfigOf(state: LocalConfig): LocalConfig {
  const config: LocalConfig = {};
  if (state.cityPrefix !== undefined && state.cityPrefix !== null) config.cityPrefix = state.cityPrefix;
  for (const field of ['enableIDScanner', 'enableVisitorPicture', 'enableMailRecordsPicture'] as const) {
    const value = state[field];
    if (typeof value === 'boolean') config[field] = value;
  }
  return config;
}

/** A real date from what the user record holds, or undefined when there is none or it is not valid. */
export function validDate(value: Date | string | number | undefined | null): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The params of "users.updateSelf". Fields without a value are not sent (the server keeps them). */
export function profileUpdate(
  state: ProfileState,
  avatar: string | undefined,
): { emails: UserEmail[]; profile: UserProfile } {
  const fields: UserProfile = {
    avatar,
    firstName: state.firstName,
    lastName: state.lastName,
    docType: state.docType,
    docNumber:
      state.docNumber === undefined || state.docNumber === null ? undefined : String(state.docNumber),
    birthdate: validDate(state.birthdate),
    gender: state.gender,
  };
  const profile: UserProfile = {};
  for (const [field, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) profile[field] = value;
  }
  return { emails: state.emails, profile };
}
