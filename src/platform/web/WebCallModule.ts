import type { CallModule } from '../../screens/contacts/CallModule';
import { platform } from '../platform';

/** Where the browser's phone module keeps the directory it was handed, so that it survives a reload. */
export const CALL_MODULE_DIRECTORY_KEY = 'CALL_MODULE:DIRECTORY';

/**
 * The phone module of the browser. It keeps the directory it is handed and hands every call to the
 * phone's own dialer through a `tel:` address. A browser cannot take the phone's default-dialer role,
 * so it answers that it already has it (there is nothing a guard could do to change it), and the
 * system settings pages it cannot open are no-ops.
 */
export class WebCallModule implements CallModule {
  private directoryJson: string | undefined;

  async syncContacts(contactsJson: string): Promise<void> {
    const parsed: unknown = JSON.parse(contactsJson);
    if (!Array.isArray(parsed)) throw new Error('the directory must be a JSON array');
    this.directoryJson = contactsJson;
    await platform().storage.setItem(CALL_MODULE_DIRECTORY_KEY, contactsJson);
  }

  /** The directory last handed over, in this page's life or before a reload; empty when none. */
  async directory(): Promise<unknown[]> {
    if (this.directoryJson === undefined) {
      this.directoryJson = (await platform().storage.getItem(CALL_MODULE_DIRECTORY_KEY)) ?? '[]';
    }
    return JSON.parse(this.directoryJson) as unknown[];
  }

  async makeCall(number: string, _contactId: string): Promise<void> {
    await platform().linking.openURL('tel:' + number);
  }

  async offerReplacingDefaultDialer(): Promise<void> {}

  async isAlreadyDefaultDialer(): Promise<boolean> {
    return true;
  }

  async openAppsManagement(): Promise<void> {}

  async openAppSettings(): Promise<void> {}
}
