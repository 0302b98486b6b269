import type { IncomingMessage } from 'node:http';
import { randomSecret } from '../store/ids.js';
import type { Store } from '../store/store.js';
import { blockedUntilAfter, forgotten, type LoginLimitPolicy } from './loginLimiter.js';
import { hashToken } from './passwords.js';

// Device marks: every browser that loads the app's page gets a random device id in a cookie only the
// service reads (HttpOnly, SameSite=Strict, Secure under HTTPS), and sends it back with the DDP
// WebSocket's upgrade. A password login from a browser makes its device known to the account; a
// device the account knows is then held back only by its own wrong passwords, so that someone
// guessing the account's password elsewhere cannot keep the rightful guard out. The login message
// itself carries nothing new. The store keeps the id's hash, never the id.

export const DEVICE_COOKIE = 'gatehouse_device';
/** How long a browser keeps its mark (the longest a browser lets a cookie live), and the store its device. */
const DEVICE_LIFETIME_MS = 400 * 24 * 60 * 60 * 1000;
/** Devices kept per account: past it, the one whose last login is oldest is forgotten. */
const DEVICES_PER_ACCOUNT = 20;
const DEVICE_ID = /^[A-Za-z0-9_-]{43}$/;

/** The device id in a request's cookies, when it holds one the service could have made. */
export function deviceIdOf(req: IncomingMessage): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== DEVICE_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    if (DEVICE_ID.test(value)) return value;
  }
  return undefined;
}

/** The hash a device is kept under, for a request (a WebSocket upgrade) that carries a mark. */
export function deviceHashOf(req: IncomingMessage): string | undefined {
  const id = deviceIdOf(req);
  return id === undefined ? undefined : hashToken(id);
}

/** The Set-Cookie header of the app's page: the browser's mark, or a new one, for another while. */
export function deviceCookie(req: IncomingMessage, secure: boolean): string {
  const id = deviceIdOf(req) ?? randomSecret();
  return (
    `${DEVICE_COOKIE}=${id}; Path=/; Max-Age=${DEVICE_LIFETIME_MS / 1000}; HttpOnly; SameSite=Strict` +
    (secure ? '; Secure' : '')
  );
}

/** The devices each account knows, and each one's own failed password tries, in the store. */
export class DeviceMarks {
  constructor(
    private readonly store: Store,
    private readonly policy: LoginLimitPolicy,
  ) {}

  /**
   * For a try from the device: undefined when the account does not know it; else how long (ms) it must
   * still wait, and when it need not, the try is counted as a failure (until `succeeded` says
   * otherwise), in the same transaction as the look-up, so that tries side by side cannot all pass.
   */
  tryFrom(userId: string, deviceHash: string, now: number): Promise<{ waitMs: number } | undefined> {
    return this.store.transaction(async (tx) => {
      const row = await tx.one(
        'SELECT knownAt, failures, lastFailureAt, blockedUntil FROM login_devices WHERE userId = ? AND deviceHash = ?',
        userId,
        deviceHash,
      );
      if (!row || Number(row.knownAt) <= now - DEVICE_LIFETIME_MS) return undefined;
      const known = {
        failures: Number(row.failures),
        lastFailureAt: Number(row.lastFailureAt),
        blockedUntil: Number(row.blockedUntil),
      };
      const waitMs = Math.max(0, known.blockedUntil - now);
      if (waitMs > 0) return { waitMs };
      const failures = forgotten(known.lastFailureAt, known.blockedUntil, this.policy, now)
        ? 1
        : known.failures + 1;
      const blockedUntil = Math.max(known.blockedUntil, blockedUntilAfter(failures, this.policy, now));
      await tx.run(
        'UPDATE login_devices SET failures = ?, lastFailureAt = ?, blockedUntil = ? WHERE userId = ? AND deviceHash = ?',
        failures,
        now,
        blockedUntil,
        userId,
        deviceHash,
      );
      return { waitMs: 0 };
    });
  }

  /** The device's password was right: its failures are cleared. */
  async succeeded(userId: string, deviceHash: string): Promise<void> {
    await this.store.run(
      'UPDATE login_devices SET failures = 0, blockedUntil = 0 WHERE userId = ? AND deviceHash = ?',
      userId,
      deviceHash,
    );
  }

  /** The device logged in to the account with its password: from now on the account knows it. */
  remember(userId: string, deviceHash: string, now: number): Promise<void> {
    return this.store.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO login_devices (userId, deviceHash, knownAt) VALUES (?, ?, ?)
         ON CONFLICT (userId, deviceHash) DO UPDATE SET knownAt = excluded.knownAt, failures = 0, blockedUntil = 0`,
        userId,
        deviceHash,
        now,
      );
      await tx.run(
        `DELETE FROM login_devices WHERE userId = ? AND (knownAt <= ? OR deviceHash NOT IN (
           SELECT deviceHash FROM login_devices WHERE userId = ? ORDER BY knownAt DESC, deviceHash DESC LIMIT ?))`,
        userId,
        now - DEVICE_LIFETIME_MS,
        userId,
        DEVICES_PER_ACCOUNT,
      );
    });
  }
}
