import type { CallModule } from '../CallModule';
import { platform } from '../platform';

/**
 * The phone module of the browser. It keeps the directory it is handed and hands every call to the
 * phone's own dialer through a `tel:` address. A browser cannot take the phone's default-dialer role,
 * so it answers that it already has it (there is nothing a guard could do to change it), and the
 * system settings pages it cannot open are no-ops.
 *
 * The directory is held in memory only: the app hands it over again whenever a condo opens (from the
 * server or the device's cache), and a copy of its own in the browser's store would outlive the
 * logout that removes the cached directory from the device.
 */
export class WebCallModule implements CallModule {
  private directoryJson = '[]';

  async syncContacts(contactsJson: string): Promise<void> {
    const parsed: unknown = JSON.parse(contactsJson);
    if (!Array.isArray(parsed)) throw new Error('the directory must be a JSON array');
    this.directoryJson = contactsJson;
  }

  /** The directory last handed over in this page's life; empty when none. */
  async directory(): Promise<unknown[]> {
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
