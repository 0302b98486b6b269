import type { AppContext } from '../api/AppContext.js';

// What one account may upload within an hour (UPLOAD_QUOTA_MB_PER_HOUR): the slot is refused when the
// announced picture would pass it, and so is the PUT that would. What is already stored stays. The
// count lives in memory, by account, over a sliding hour: a restart forgets it, which costs at most
// one more hour's quota and spares the store a scan of its pictures.

const HOUR_MS = 60 * 60 * 1000;

export class UploadQuota {
  private readonly stored = new Map<string, { at: number; bytes: number }[]>();

  constructor(private readonly bytesPerHour: number) {}

  /** Bytes the account has stored within the last hour. */
  used(userId: string, now: number): number {
    const list = this.stored.get(userId);
    if (!list) return 0;
    while (list.length > 0 && list[0].at <= now - HOUR_MS) list.shift();
    if (list.length === 0) this.stored.delete(userId);
    return list.reduce((sum, e) => sum + e.bytes, 0);
  }

  /** Whether `bytes` more fit in the account's hour. */
  allows(userId: string, bytes: number, now: number): boolean {
    return this.used(userId, now) + bytes <= this.bytesPerHour;
  }

  record(userId: string, bytes: number, now: number): void {
    const list = this.stored.get(userId) ?? [];
    list.push({ at: now, bytes });
    this.stored.set(userId, list);
  }
}

const quotas = new WeakMap<AppContext, UploadQuota>();

/** The service's one quota keeper. */
export function uploadQuota(app: AppContext): UploadQuota {
  let quota = quotas.get(app);
  if (!quota) quotas.set(app, (quota = new UploadQuota(app.config.uploadQuotaBytesPerHour)));
  return quota;
}
