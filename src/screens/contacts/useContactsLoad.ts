import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { isServerError, ServerError, type ServerErrorFields } from '../../server/ServerError';
import type { Contact } from './Contact';

const NO_CONTACTS: Contact[] = [];

export interface ContactsLoad {
  /** The last list read; kept when a later read fails. */
  data: Contact[];
  isLoading: boolean;
  /** The failure of the last read; cleared by the next one that succeeds. */
  error: ServerErrorFields | undefined;
  /** Reads again (pull to refresh, the error banner's retry). */
  load: () => Promise<void>;
}

/**
 * A read failure as the error banner shows it: a server's error as it came; one of the directory's own
 * failures (which say in Spanish what is missing) with its message as the reason.
 */
export function directoryFailure(failure: unknown): ServerErrorFields {
  if (isServerError(failure)) return failure;
  if (typeof failure === 'object' && failure !== null && 'error' in failure) {
    return failure as ServerErrorFields;
  }
  const reason = failure instanceof Error && failure.message ? failure.message : undefined;
  return new ServerError({ error: 'CLIENT_ERROR', reason, details: String(failure) });
}

/**
 * Reads a list of contacts when the screen is created and again whenever `read` changes (callers
 * memoise it on what it reads), on `load`, and keeps the last good list. When reads overlap, only the
 * latest one's answer is applied; nothing is applied after the screen has gone. With `readCached`, a
 * screen that holds no list yet shows the device's copy until the read answers (a network that never
 * answers cannot keep the directory empty). A read that found no connection is made again at the
 * next connection.
 */
export function useContactsLoad(
  read: () => Promise<Contact[]>,
  /** What the device holds, shown while no list has been read yet and `read` has not answered. */
  readCached?: () => Promise<Contact[] | undefined>,
): ContactsLoad {
  const [data, setData] = useState<Contact[]>(NO_CONTACTS);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<ServerErrorFields | undefined>(undefined);
  // Numbers the reads, so that only the latest one's answer is applied.
  const runs = useRef({ latest: 0, shown: false }).current;

  const load = useCallback(async () => {
    const run = ++runs.latest;
    setLoading(true);
    let answered = false;
    if (readCached && !runs.shown) {
      void readCached().then((cached) => {
        if (run !== runs.latest || answered || runs.shown || !cached || cached.length === 0) return;
        setData(cached);
      });
    }
    try {
      const contacts = await read().finally(() => {
        answered = true;
      });
      if (run !== runs.latest) return;
      runs.shown = true;
      setData(contacts);
      setError(undefined);
    } catch (failure) {
      if (run !== runs.latest) return;
      setError(directoryFailure(failure));
    }
    setLoading(false);
  }, [read, readCached, runs]);

  useEffect(() => {
    void load();
    // A newer read (or leaving the screen) makes the pending answer stale.
    return () => {
      runs.latest++;
    };
  }, [load, runs]);

  // A read that found no connection is made once more when the connection comes back, so that its
  // banner gives way by itself.
  const lostConnection = error?.error === 'NO_CONNECTION';
  useEffect(() => {
    if (!lostConnection) return;
    let done = false;
    const unsubscribe = platform().ddp.on('connected', () => {
      if (done) return;
      done = true;
      void load();
    });
    return () => {
      done = true;
      unsubscribe();
    };
  }, [lostConnection, load]);

  return { data, isLoading, error, load };
}
