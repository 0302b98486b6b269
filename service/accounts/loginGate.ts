import type { Store } from '../store/store.js';
import { DeviceMarks } from './deviceMarks.js';
import { StoredLoginLimiter, type LoginLimitPolicy } from './loginLimiter.js';

// Which password tries may be checked: logins and the current password of a password change alike.
// A try from a device the account knows is held back only by that device's own failures; any other
// try waits on the account's failures and on the client address's. A try counts as failed from the
// moment it is let through (the hash takes a while, and tries side by side must not all pass), until
// `succeeded` takes it back.
//
// The device marks and the account and address counters all live in the store, so every process of
// one store counts the same tries: a client gains no tries by reaching another process.

export interface PasswordTry {
  /** The key of the account's counter: its id, or the address typed when it names no account. */
  account: string;
  /** The account's id, when the address names one. */
  userId: string | undefined;
  /** The client's network address. */
  address: string;
  /** Hash of the device id the connection came with. */
  deviceHash: string | undefined;
}

export type Admission = { held: true; waitMs: number } | { held: false; knownDevice: boolean };

export interface LoginGate {
  admit(t: PasswordTry, now: number): Promise<Admission>;
  /** The try let in was right; for a login, its device becomes known to the account. */
  succeeded(t: PasswordTry, admission: Admission, now: number, rememberDevice: boolean): Promise<void>;
}

export function createLoginGate(
  store: Store,
  limits: { perAccount: number; perAddress: number; baseWaitMs: number; maxWaitMs: number },
): LoginGate {
  const { perAccount, perAddress, baseWaitMs, maxWaitMs } = limits;
  const forgetMs = 60 * 60 * 1000;
  const accountPolicy: LoginLimitPolicy = { free: perAccount, baseWaitMs, maxWaitMs, forgetMs };
  const byAccount = new StoredLoginLimiter(store, 'account', accountPolicy);
  const byAddress = new StoredLoginLimiter(store, 'address', {
    free: perAddress,
    baseWaitMs,
    maxWaitMs,
    forgetMs,
  });
  // A device has as many tries of its own as the account has.
  const devices = new DeviceMarks(store, accountPolicy);

  return {
    async admit(t, now) {
      const { userId, deviceHash } = t;
      const device = userId && deviceHash ? await devices.tryFrom(userId, deviceHash, now) : undefined;
      if (device) {
        if (device.waitMs > 0) return { held: true, waitMs: device.waitMs };
        // Counted for the address's other tries, but the known device is not held back by them.
        await byAddress.attempt(t.address, now, true);
        return { held: false, knownDevice: true };
      }
      const waitFor = async () =>
        Math.max(await byAccount.waitFor(t.account, now), await byAddress.waitFor(t.address, now));
      const waitMs = await waitFor();
      if (waitMs > 0) return { held: true, waitMs };
      // Each count checks again, in its own statement, that its key may try: a try that another
      // (on any process) made wait between the look and the count is held back after all.
      if (!(await byAccount.attempt(t.account, now)))
        return { held: true, waitMs: Math.max(1, await waitFor()) };
      if (!(await byAddress.attempt(t.address, now))) {
        await byAccount.undo(t.account);
        return { held: true, waitMs: Math.max(1, await waitFor()) };
      }
      return { held: false, knownDevice: false };
    },

    async succeeded(t, admission, now, rememberDevice) {
      if (admission.held) return;
      await byAddress.undo(t.address);
      if (admission.knownDevice && t.userId && t.deviceHash) await devices.succeeded(t.userId, t.deviceHash);
      else await byAccount.succeeded(t.account);
      if (rememberDevice && t.userId && t.deviceHash) await devices.remember(t.userId, t.deviceHash, now);
    },
  };
}
