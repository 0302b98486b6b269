// The app's own phone module: it keeps the synchronised directory, places calls and deals with the
// phone's default-dialer role. The screens call it; it never calls them. The browser's layer lives in
// src/platform/web; the phone's native module implements the same operations.

export interface CallModule {
  /** Hands over the directory: JSON text of the contacts, phones normalised, without `_id`. */
  syncContacts(contactsJson: string): Promise<void>;
  /** Dials the number (normalised, at least 7 characters); the contact's id identifies the caller. */
  makeCall(number: string, contactId: string): Promise<void>;
  offerReplacingDefaultDialer(): Promise<void>;
  isAlreadyDefaultDialer(): Promise<boolean>;
  openAppsManagement(): Promise<void>;
  openAppSettings(): Promise<void>;
}
