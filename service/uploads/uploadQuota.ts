import type { AppContext } from '../api/AppContext.js';

// What one account may upload within an hour (UPLOAD_QUOTA_MB_PER_HOUR): the slot is refused when the
// announced picture would pass it, and so is the PUT that would. What is already stored stays. The
// hour's bytes are read from the stored files themselves (by the index on account and time), so every
// process of one store sees the same uploads, and a restart forgets none. Two PUTs of one account at
// the same moment may each find room for itself: the quota is passed by at most those files.

const HOUR_MS = 60 * 60 * 1000;

/** Bytes the account has stored within the last hour. */
export async function uploadedWithinHour(app: AppContext, userId: string, now: number): Promise<number> {
  const row = await app.store.one(
    'SELECT coalesce(sum(size), 0) AS n FROM files WHERE userId = ? AND createdAt > ?',
    userId,
    now - HOUR_MS,
  );
  return Number(row?.n ?? 0);
}

/** Whether `bytes` more fit in the account's hour. */
export async function quotaAllows(
  app: AppContext,
  userId: string,
  bytes: number,
  now: number,
): Promise<boolean> {
  return (await uploadedWithinHour(app, userId, now)) + bytes <= app.config.uploadQuotaBytesPerHour;
}
