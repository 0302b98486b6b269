import type { IncomingMessage } from 'node:http';
import type { Db } from '../store/openStore.js';
import { randomSecret } from '../store/ids.js';
import { one, run } from '../store/statements.js';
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
    private readonly db: Db,
    private readonly policy: LoginLimitPolicy,
  ) {}

  isKnown(userId: string, deviceHash: string, now: number): boolean {
    const row = one(
      this.db,
      'SELECT knownAt FROM login_devices WHERE userId = ? AND deviceHash = ?',
      userId,
      deviceHash,
    );
    return row !== undefined && Number(row.knownAt) > now - DEVICE_LIFETIME_MS;
  }

  /** How long (ms) the device must still wait before another try at the account; 0 when it may. */
  waitFor(userId: string, deviceHash: string, now: number): number {
    const row = this.row(userId, deviceHash);
    return row ? Math.max(0, row.blockedUntil - now) : 0;
  }

  /** Counts a try that is starting as a failure, until `succeeded` says otherwise. */
  attempt(userId: string, deviceHash: string, now: number): void {
    this.db
      .transaction(() => {
        const row = this.row(userId, deviceHash);
        if (!row) return;
        const failures = forgotten(row.lastFailureAt, row.blockedUntil, this.policy, now)
          ? 1
          : row.failures + 1;
        const blockedUntil = Math.max(row.blockedUntil, blockedUntilAfter(failures, this.policy, now));
        run(
          this.db,
          'UPDATE login_devices SET failures = ?, lastFailureAt = ?, blockedUntil = ? WHERE userId = ? AND deviceHash = ?',
          failures,
          now,
          blockedUntil,
          userId,
          deviceHash,
        );
      })
      .immediate();
  }

  /** The device's password was right: its failures are cleared. */
  succeeded(userId: string, deviceHash: string): void {
    run(
      this.db,
      'UPDATE login_devices SET failures = 0, blockedUntil = 0 WHERE userId = ? AND deviceHash = ?',
      userId,
      deviceHash,
    );
  }

  /** The device logged in to the account with its password: from now on the account knows it. */
  remember(userId: string, deviceHash: string, now: number): void {
    this.db
      .transaction(() => {
        run(
          this.db,
          `INSERT INTO login_devices (userId, deviceHash, knownAt) VALUES (?, ?, ?)
           ON CONFLICT (userId, deviceHash) DO UPDATE SET knownAt = excluded.knownAt, failures = 0, blockedUntil = 0`,
          userId,
          deviceHash,
          now,
        );
        run(
          this.db,
          `DELETE FROM login_devices WHERE userId = ? AND (knownAt <= ? OR deviceHash NOT IN (
             SELECT deviceHash FROM login_devices WHERE userId = ? ORDER BY knownAt DESC LIMIT ?))`,
          userId,
          now - DEVICE_LIFETIME_MS,
          userId,
          DEVICES_PER_ACCOUNT,
        );
      })
      .immediate();
  }

  private row(userId: string, deviceHash: string) {
    const row = one(
      this.db,
      'SELECT failures, lastFailureAt, blockedUntil FROM login_devices WHERE userId = ? AND deviceHash = ?',
      userId,
      deviceHash,
    );
    return row
      ? {
          failures: Number(row.failures),
          lastFailureAt: Number(row.lastFailureAt),
          blockedUntil: Number(row.blockedUntil),
        }
      : undefined;
  }
}
