import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NamedQueryName } from '../contract/catalogue';
import { useConnected } from '../platform/ddp/hooks';
import { platform } from '../platform/platform';
import { canonicalJson, type NamedQuery, type RowOf } from './NamedQuery';
import { asServerError, ServerError } from './ServerError';

/** How a bound screen reads its query. */
export interface QueryOptions {
  /** Also count the matches (same params, "<name>.count"); the number is given as `count`. */
  getCount?: boolean;
  /** Params that differ from the held ones only by a larger `skip` add their rows after those held. */
  appendData?: boolean;
  /**
   * Whether a refetch raises `isLoading` again (true, also when not set) or leaves it down while the
   * held data stays on screen until the new answer (false). Either way the held data is kept.
   */
  loadOnRefetch?: boolean;
}

export interface ListQueryOptions extends QueryOptions {
  single?: false;
}

export interface SingleQueryOptions<R> extends QueryOptions {
  /** The screen reads the first record of the answer. */
  single: true;
  /** What `data` is before the first answer (the record the screen was opened with); {} when absent. */
  initial?: Partial<R> | null;
}

/**
 * Fetches again with the current params; the answer replaces the held data. Any argument is ignored
 * (lists pass false, buttons their tap event). Resolves with the failure of that fetch, or undefined.
 */
export type Refetch = (_ignored?: unknown) => Promise<ServerError | undefined>;

interface QueryStateBase {
  /** True while the first fetch or a fetch for changed params is pending; on refetch as configured. */
  isLoading: boolean;
  /** The failure of the last fetch; undefined after a successful one. */
  error: ServerError | undefined;
  refetch: Refetch;
  /** With `getCount`: the number of matching records, once known. */
  count: number | undefined;
  /** True while any fetch is pending, whatever `isLoading` says. */
  isFetching: boolean;
  /**
   * True when the last fetch failed and nothing fetched earlier is held: the error page takes the
   * screen's place. When earlier data is still held the screen stays and shows `error` in its banner.
   */
  errorReplacesScreen: boolean;
}

export interface ListQueryState<R> extends QueryStateBase {
  /** The rows held, in the order received; [] until the first answer. */
  data: R[];
}

export interface SingleQueryState<R> extends QueryStateBase {
  /** The first record of the answer ({} for an empty answer); before it, the `initial` record. */
  data: Partial<R>;
}

export interface AnyQueryOptions extends QueryOptions {
  single?: boolean;
  initial?: unknown;
}

/** What the query holds between draws. */
interface Held {
  rows: unknown[];
  record: Record<string, unknown>;
  /** The query whose answer is held; undefined before the first answer. */
  applied: NamedQuery | undefined;
  count: number | undefined;
  error: ServerError | undefined;
  isLoading: boolean;
  /** The key of the last fetch started; null when none is wanted. */
  requestedKey: string | null;
  inFlight: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps the first row of each `_id` (rows without one are all kept), in order. */
export function dedupeById<R>(rows: readonly R[]): R[] {
  const seen = new Set<unknown>();
  const result: R[] = [];
  for (const row of rows) {
    const id = isRecord(row) ? row._id : undefined;
    if (id !== undefined && id !== null) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    result.push(row);
  }
  return result;
}

/** True when `next` asks for the same as `held` except for a larger `skip`: the next page. */
export function isFollowingPage(held: NamedQuery, next: NamedQuery): boolean {
  const heldParams: unknown = held.params;
  const nextParams: unknown = next.params;
  if (held.name !== next.name || !isRecord(heldParams) || !isRecord(nextParams)) return false;
  const { skip: heldSkip, ...heldRest } = heldParams;
  const { skip: nextSkip, ...nextRest } = nextParams;
  if (typeof heldSkip !== 'number' || typeof nextSkip !== 'number' || nextSkip <= heldSkip) return false;
  return canonicalJson(heldRest) === canonicalJson(nextRest);
}

type FetchMode = 'params' | 'refetch';

/** The code of a call that could not reach the server. */
const NO_CONNECTION = 'NO_CONNECTION';

/**
 * What a screen holding rows is told while its fetch waits on a connection that is down: the rows it
 * shows are the ones of before, and the fetch may wait a long while (a line that gives no answer is
 * given up only after the client's time limit).
 */
export const WAITING_OFFLINE = new ServerError({
  error: NO_CONNECTION,
  reason: 'No hay conexión con el servidor: lo que ves puede no estar al día.',
});

function received(
  held: Held,
  query: NamedQuery,
  answer: unknown,
  count: number | undefined,
  mode: FetchMode,
  options: AnyQueryOptions,
): Held {
  const rows = Array.isArray(answer) ? (answer as unknown[]) : [];
  const append =
    mode === 'params' &&
    options.appendData === true &&
    held.applied !== undefined &&
    isFollowingPage(held.applied, query);
  const first: unknown = rows[0];
  return {
    ...held,
    rows: dedupeById(append ? [...held.rows, ...rows] : rows),
    record: isRecord(first) ? first : {},
    applied: query,
    count: options.getCount ? count : undefined,
    error: undefined,
    isLoading: false,
    inFlight: false,
  };
}

/** The query logic shared by `useNamedQuery` and `withQueryContainer`, untyped in its data. */
export function useQueryState(
  query: NamedQuery | null | undefined,
  options: AnyQueryOptions,
): QueryStateBase & { data: unknown } {
  const [held, setHeld] = useState<Held>(() => ({
    rows: [],
    record: {},
    applied: undefined,
    count: undefined,
    error: undefined,
    isLoading: query != null,
    requestedKey: null,
    inFlight: false,
  }));
  // Only the answer of the latest fetch is applied: an answer for params that are no longer current
  // (a search typed further, a page reset, a refetch started since) is dropped.
  const latest = useRef(0);
  const queryRef = useRef(query);
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    queryRef.current = query;
    optionsRef.current = options;
  });

  // The fetch that last failed for want of a connection; it is made once more at the next
  // "connected", so that its error page or banner gives way by itself when the server is back.
  const lostFetch = useRef<NamedQuery | undefined>(undefined);

  const run = useCallback((target: NamedQuery, mode: FetchMode): Promise<ServerError | undefined> => {
    const seq = ++latest.current;
    lostFetch.current = undefined;
    const config = optionsRef.current;
    const raise = mode === 'params' || config.loadOnRefetch !== false;
    setHeld((h) => ({ ...h, requestedKey: target.key, inFlight: true, isLoading: raise || h.isLoading }));
    // Inside an async function, a fault while starting the calls ends as a failure, not a throw.
    const answers = async () => Promise.all([target.fetch(), config.getCount ? target.count() : undefined]);
    return answers().then(
      ([answer, count]) => {
        if (seq === latest.current) setHeld((h) => received(h, target, answer, count, mode, config));
        return undefined;
      },
      (failure: unknown) => {
        const error = asServerError(failure);
        if (seq === latest.current) {
          if (error.error === NO_CONNECTION) lostFetch.current = target;
          setHeld((h) => ({ ...h, error, isLoading: false, inFlight: false }));
        }
        return error;
      },
    );
  }, []);

  const key = query ? query.key : null;
  useEffect(() => {
    const target = queryRef.current;
    if (target) {
      void run(target, 'params');
      return;
    }
    latest.current++;
    setHeld((h) => ({ ...h, requestedKey: null, inFlight: false, isLoading: false }));
  }, [key, run]);

  // Made again as the fetch it was (a next page is still appended); only while its params are the
  // current ones, since a change of params has fetched anew by itself. Reads only: writes are never
  // made again by themselves.
  useEffect(
    () =>
      platform().ddp.on('connected', () => {
        const lost = lostFetch.current;
        lostFetch.current = undefined;
        if (lost && queryRef.current?.key === lost.key) void run(lost, 'params');
      }),
    [run],
  );

  // Answers that arrive after the screen is gone are dropped as well.
  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );

  const refetch = useCallback<Refetch>(() => {
    const target = queryRef.current;
    return target ? run(target, 'refetch') : Promise.resolve(undefined);
  }, [run]);

  // Between a change of params and the start of its fetch the screen already reads as loading.
  const starting = key !== null && held.requestedKey !== key;
  const initial = isRecord(options.initial) ? options.initial : {};
  const hasData = options.single
    ? held.applied !== undefined && Object.keys(held.record).length > 0
    : held.rows.length > 0;
  // A fetch that waits while the connection is down has not failed yet, but the screen's rows are old:
  // the banner says so over them at once, rather than when the fetch is given up.
  const connected = useConnected(platform().ddp);
  const waitingOffline = held.inFlight && !connected && hasData && held.error === undefined;
  return {
    data: options.single ? (held.applied !== undefined ? held.record : initial) : held.rows,
    isLoading: held.isLoading || starting,
    error: held.error ?? (waitingOffline ? WAITING_OFFLINE : undefined),
    refetch,
    count: held.count,
    isFetching: held.inFlight || starting,
    errorReplacesScreen: held.error !== undefined && !hasData,
  };
}

/**
 * Binds a component to a named query: fetches on the first draw and again whenever the query's
 * params change; `null` means nothing to fetch yet. A data hook per query is one line:
 * `const useUnits = (condoId: string) => useNamedQuery(new NamedQuery('named_query_unitsQuery', { condoId }));`
 */
export function useNamedQuery<Q extends NamedQueryName>(
  query: NamedQuery<Q> | null | undefined,
  options: SingleQueryOptions<RowOf<Q>>,
): SingleQueryState<RowOf<Q>>;
export function useNamedQuery<Q extends NamedQueryName>(
  query: NamedQuery<Q> | null | undefined,
  options?: ListQueryOptions,
): ListQueryState<RowOf<Q>>;
export function useNamedQuery(
  query: NamedQuery | null | undefined,
  options: AnyQueryOptions = {},
): ListQueryState<unknown> | SingleQueryState<unknown> {
  return useQueryState(query, options) as ListQueryState<unknown>;
}
