/*
 * Tests the reading hook and the container that wraps a screen with it, both against a fake
 * server. The hook tests rerender with another page or search text and check which rows are
 * appended, replaced or dropped; where the order of answers matters, the handlers return promises
 * that the test settles itself. The container tests then render small screens that print their
 * props as text, to see what reaches the screen and when the error component takes its place.
 * `ddp` holds the fake in use and is replaced before each test.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageParams } from '../contract/catalogue';
import type { VisitorRecord } from '../contract/records';
import { installFakePlatform } from '../platform/fake/installFakePlatform';
import { FakeDdp } from '../test/FakeDdp';
import { NamedQuery } from './NamedQuery';
import { pageParams } from './pageParams';
import {
  useNamedQuery,
  withQueryContainer,
  type ErrorComponentProps,
  type QueryContainerProps,
} from './QueryContainer';
import { ServerError } from './ServerError';

/**
 * A promise together with the functions that settle it, so that a test decides when and in which
 * order answers arrive.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Records v{from} ... v{from + n − 1}. */
function rows(from: number, n: number): VisitorRecord[] {
  return Array.from({ length: n }, (_, i) => ({ _id: `v${from + i}` }));
}
const ids = (list: ReadonlyArray<{ _id?: string }>) => list.map((r) => r._id);

/** A server holding `total` visitor records; a search keeps those whose id contains the text. */
function visitorServer(total: number) {
  // Built once per server, so the pages and the count are cut from the same fixed list.
  const all = rows(0, total);
  // The text may occur anywhere in the id, and a missing search text keeps all rows.
  const matching = (p: PageParams) => all.filter((r) => !p.searchText || r._id.includes(p.searchText));
  return new FakeDdp({
    // `slice` stops at the end of the list: of 45 records, page 3 asks for 40 to 60 and gets 5,
    // and a skip beyond the matches gives an empty list.
    named_query_visitorRecordsCondoQuery: (p) => matching(p).slice(p.skip, p.skip + p.limit),
    'named_query_visitorRecordsCondoQuery.count': (p) => matching(p).length,
    // The second record is there so that the `single` tests can tell the first record from the
    // whole answer.
    named_query_visitorRecordsSecurityDetailQuery: ({ _id }) => [
      { _id, visitor: { fullName: 'Ana Ruiz' } },
      { _id: 'other' },
    ],
  });
}

let ddp: FakeDdp;
/**
 * Not a React hook despite its prefix. It sets the variable and the platform together, so that
 * assertions on `ddp` look at the client the code really calls; call it before rendering.
 */
function useServer(server: FakeDdp) {
  ddp = server;
  installFakePlatform({ ddp });
}
// 45 records make two full pages of 20 and a last one of 5. Tests that need other answers call
// `useServer` again or swap a handler.
beforeEach(() => useServer(visitorServer(45)));

/**
 * Makes a new object on every render, as a container does. The tests that expect a single call
 * therefore also show that a new object for the same request starts no new fetch.
 */
const visitorsPage = (page: number, searchText?: string) =>
  new NamedQuery('named_query_visitorRecordsCondoQuery', pageParams({ page, condoId: 'c1', searchText }));
const pagedList = { getCount: true, appendData: true } as const;

describe('useNamedQuery, a list', () => {
  it('is [] and loading until the first answer, then holds the rows and the count', async () => {
    const { result } = renderHook(() => useNamedQuery(visitorsPage(1), pagedList));
    expect(result.current.data).toEqual([]);
    // Read right after the first render, so the flag must be set from the start and not only once
    // the call goes out.
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.data).toHaveLength(20);
    expect(result.current.count).toBe(45);
    expect(result.current.error).toBeUndefined();
    // The count is sent with the params of the page, `skip` and `limit` included, yet answers 45,
    // the number of all matches.
    expect(ddp.callsTo('named_query_visitorRecordsCondoQuery.count')).toEqual([
      [{ skip: 0, limit: 20, condoId: 'c1' }],
    ]);
  });

  it('gives no count without getCount and never calls it', async () => {
    const { result } = renderHook(() => useNamedQuery(visitorsPage(1)));
    await waitFor(() => expect(result.current.data).toHaveLength(20));
    expect(result.current.count).toBeUndefined();
    expect(ddp.calls.map((c) => c.method)).toEqual(['named_query_visitorRecordsCondoQuery']);
  });

  // 45 records v0 ... v44; the search "3" matches 14 of them (v3, v13, v23, v30 to v39, v43).
  it.each<[string, Array<[number, string?]>, number, string?, string?]>([
    ['page 2 after page 1 appends', [[1], [2]], 40, 'v0', 'v39'],
    ['page 3 after page 2 appends again', [[1], [2], [3]], 45, 'v0', 'v44'],
    ['back to page 1 replaces', [[1], [2], [1]], 20, 'v0', 'v19'],
    ['a new search text replaces', [[1], [2], [1, '3']], 14, 'v3', 'v43'],
    ['a larger skip with another search text replaces', [[1], [2, '3']], 0],
  ])('%s', async (_name, steps, length, first, last) => {
    // The first step gives the initial props; each later one is a rerender that must finish
    // loading before the next.
    const [start, ...rest] = steps;
    const { result, rerender } = renderHook(
      ({ page, search }) => useNamedQuery(visitorsPage(page, search), pagedList),
      {
        initialProps: { page: start[0], search: start[1] },
      },
    );
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    for (const [page, search] of rest) {
      rerender({ page, search });
      // The flag must already be up when `rerender` returns. Otherwise the wait below would pass
      // at once on the idle state of the previous step, and the rows would be checked too early.
      expect(result.current.isLoading).toBe(true);
      await waitFor(() => expect(result.current.isLoading).toBe(false));
    }
    const shown = ids(result.current.data);
    // For an empty list both ends are undefined, which matches the last case, where they are left
    // out: the search "3" has 14 matches and page 2 skips 20.
    expect([shown.length, shown[0], shown[shown.length - 1]]).toEqual([length, first, last]);
    // Appending pages must not repeat an id, or the set would be smaller than the list.
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('shows 40 rows at most for page 2, and the first 20 again after the page reset and refetch', async () => {
    const { result, rerender } = renderHook(({ page }) => useNamedQuery(visitorsPage(page), pagedList), {
      initialProps: { page: 1 },
    });
    await waitFor(() => expect(result.current.data).toHaveLength(20));
    rerender({ page: 2 });
    await waitFor(() => expect(result.current.data).toHaveLength(40));
    rerender({ page: 1 });
    // Called without waiting for the fetch of the page change, so two requests for page 1 may
    // overlap; the result must still be v0 to v19, once each.
    await act(() => result.current.refetch(false));
    expect(ids(result.current.data)).toEqual(ids(rows(0, 20)));
  });

  it('a refetch on a later page replaces the rows held instead of adding them', async () => {
    const { result, rerender } = renderHook(({ page }) => useNamedQuery(visitorsPage(page), pagedList), {
      initialProps: { page: 1 },
    });
    await waitFor(() => expect(result.current.data).toHaveLength(20));
    rerender({ page: 2 });
    await waitFor(() => expect(result.current.data).toHaveLength(40));
    await act(() => result.current.refetch());
    // The refetch repeats the current request, which skips 20, so v20 to v39 replace all 40 rows
    // and page 1 is gone. A screen that wants the top of the list has to go back to page 1 first,
    // as in the test above.
    expect(ids(result.current.data)).toEqual(ids(rows(20, 20)));
  });

  it('does not show twice a row that a new entry pushed onto the next page', async () => {
    const page1 = rows(0, 20);
    // Two records were added at the top meanwhile: page 2 starts with the last two rows of page 1.
    const page2 = [...rows(18, 2), ...rows(20, 18)];
    useServer(
      new FakeDdp({
        named_query_visitorRecordsCondoQuery: (p) => (p.skip === 0 ? page1 : page2),
        'named_query_visitorRecordsCondoQuery.count': () => 40,
      }),
    );
    const { result, rerender } = renderHook(({ page }) => useNamedQuery(visitorsPage(page), pagedList), {
      initialProps: { page: 1 },
    });
    await waitFor(() => expect(result.current.data).toHaveLength(20));
    rerender({ page: 2 });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // Page 2 brings v18 to v37. Its first two rows are already held, so 20 + 20 − 2 leaves 38
    // rows, in their order.
    expect(ids(result.current.data)).toEqual(ids(rows(0, 38)));
  });

  it('drops the answer for a search typed further, even when it arrives last', async () => {
    const answers = new Map<string, Deferred<VisitorRecord[]>>();
    useServer(
      new FakeDdp({
        // Each call stays open, filed under its search text, until the test settles it.
        named_query_visitorRecordsCondoQuery: (p) => {
          const answer = deferred<VisitorRecord[]>();
          answers.set(p.searchText ?? '', answer);
          return answer.promise;
        },
      }),
    );
    const { result, rerender } = renderHook(
      ({ search }) => useNamedQuery(visitorsPage(1, search), { appendData: true }),
      {
        initialProps: { search: 'a' },
      },
    );
    // The first call must have gone out before the text changes, or there would be no late answer
    // to drop.
    await waitFor(() => expect(answers.has('a')).toBe(true));
    rerender({ search: 'ab' });
    await waitFor(() => expect(answers.has('ab')).toBe(true));
    await act(async () => answers.get('ab')!.resolve([{ _id: 'ab-1' }]));
    expect(ids(result.current.data)).toEqual(['ab-1']);
    expect(result.current.isLoading).toBe(false);
    // The older search answers after the newer one, and its two rows must not replace ab-1.
    await act(async () => answers.get('a')!.resolve([{ _id: 'a-1' }, { _id: 'a-2' }]));
    expect(ids(result.current.data)).toEqual(['ab-1']);
    await act(async () => answers.get('a')!.reject(new ServerError({ error: 'TIMEOUT' })));
    expect(result.current.error).toBeUndefined();
  });

  it('drops the answer of a page superseded by a refetch', async () => {
    // Open calls in the order they were made: 0 is the first load, 1 the refetch.
    const pending: Array<Deferred<VisitorRecord[]>> = [];
    useServer(
      new FakeDdp({
        named_query_visitorRecordsCondoQuery: () => {
          const answer = deferred<VisitorRecord[]>();
          pending.push(answer);
          return answer.promise;
        },
      }),
    );
    const { result } = renderHook(() => useNamedQuery(visitorsPage(1)));
    await waitFor(() => expect(pending).toHaveLength(1));
    let refetched: Promise<unknown> = Promise.resolve();
    // The promise is kept and not awaited here, since it cannot settle before `pending[1]` is
    // resolved below; awaiting it now would hang the test.
    act(() => {
      refetched = result.current.refetch();
    });
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => {
      pending[1].resolve([{ _id: 'new' }]);
      await refetched;
    });
    // The first load asks for the same page as the refetch, so its answer can be told to be stale
    // only by the order of the calls, not by the params.
    await act(async () => pending[0].resolve([{ _id: 'old' }]));
    expect(ids(result.current.data)).toEqual(['new']);
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['loadOnRefetch true', true, true],
    ['loadOnRefetch false', false, false],
    ['loadOnRefetch not set', undefined, true],
  ])('%s: a refetch keeps the rows, loading flag %s', async (_name, loadOnRefetch, loadingDuringRefetch) => {
    const answer = deferred<VisitorRecord[]>();
    const { result } = renderHook(() => useNamedQuery(visitorsPage(1), { loadOnRefetch }));
    await waitFor(() => expect(result.current.data).toHaveLength(20));
    // Swapped after the first load, so only the refetch hangs and its flags can be read while it
    // is pending.
    ddp.setHandler('named_query_visitorRecordsCondoQuery', () => answer.promise);
    let refetched: Promise<unknown> = Promise.resolve();
    act(() => {
      refetched = result.current.refetch();
    });
    // `loadOnRefetch` governs `isLoading` alone; `isFetching` is true during the refetch in all
    // three cases.
    expect(result.current.isLoading).toBe(loadingDuringRefetch);
    expect(result.current.isFetching).toBe(true);
    expect(result.current.data).toHaveLength(20);
    await act(async () => {
      // Ids far from v0 to v19, so that replaced rows cannot be mistaken for kept ones.
      answer.resolve(rows(100, 3));
      await refetched;
    });
    expect(result.current.isLoading).toBe(false);
    expect(ids(result.current.data)).toEqual(['v100', 'v101', 'v102']);
  });

  it('keeps the rows on a failed next page, with the error, and clears the error on success', async () => {
    const { result, rerender } = renderHook(({ page }) => useNamedQuery(visitorsPage(page), pagedList), {
      initialProps: { page: 1 },
    });
    await waitFor(() => expect(result.current.data).toHaveLength(20));
    const failure = new ServerError({ error: 'NO_CONNECTION', reason: 'Sin conexión' });
    ddp.setHandler('named_query_visitorRecordsCondoQuery', () => Promise.reject(failure));
    rerender({ page: 2 });
    // Compared by identity: the hook must hand on the very error the call failed with, not a copy
    // or a wrapper.
    await waitFor(() => expect(result.current.error).toBe(failure));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.data).toHaveLength(20);
    // Page 1 is still there to show, so the error is left to the screen.
    expect(result.current.errorReplacesScreen).toBe(false);
    ddp.setHandler('named_query_visitorRecordsCondoQuery', (p) => rows(p.skip, p.limit));
    rerender({ page: 1 });
    // A refetch that succeeds resolves with undefined; one that fails resolves with its error, as
    // the next test shows.
    await expect(act(() => result.current.refetch(false))).resolves.toBeUndefined();
    expect(result.current.error).toBeUndefined();
  });

  it('a failed count fails the fetch; refetch resolves with the failure', async () => {
    const failure = new ServerError({ error: 500, reason: 'boom' });
    // The call for the rows still succeeds. Rows and count stand or fall together, so nothing is
    // left to show and the error may replace the screen.
    ddp.setHandler('named_query_visitorRecordsCondoQuery.count', () => {
      throw failure;
    });
    const { result } = renderHook(() => useNamedQuery(visitorsPage(1), pagedList));
    await waitFor(() => expect(result.current.error).toBe(failure));
    expect(result.current.errorReplacesScreen).toBe(true);
    // The failure is the resolved value, not a rejection, so a button can call `void refetch()`
    // without leaving a rejection unhandled.
    await expect(act(() => result.current.refetch())).resolves.toBe(failure);
  });

  it('fetches nothing while there is no query', async () => {
    const { result, rerender } = renderHook(({ on }) => useNamedQuery(on ? visitorsPage(1) : null), {
      initialProps: { on: false },
    });
    // Without a query there is no answer to wait for, so the hook is idle at once, unlike the
    // first render with a query.
    expect(result.current.isLoading).toBe(false);
    expect(result.current.data).toEqual([]);
    rerender({ on: true });
    await waitFor(() => expect(result.current.data).toHaveLength(20));
    expect(ddp.calls).toHaveLength(1);
  });
});

describe('useNamedQuery, a single record', () => {
  const detail = (id: string) => new NamedQuery('named_query_visitorRecordsSecurityDetailQuery', { _id: id });

  it('gives the opening record and isLoading before the answer, then the first record of the answer', async () => {
    const { result } = renderHook(() =>
      useNamedQuery(detail('v7'), { single: true, initial: { _id: 'v7', type: 'VISITOR' } }),
    );
    expect(result.current.data).toEqual({ _id: 'v7', type: 'VISITOR' });
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The answer replaces the opening record and is not merged into it: `type` is gone. The
    // server's second record, `other`, is ignored.
    expect(result.current.data).toEqual({ _id: 'v7', visitor: { fullName: 'Ana Ruiz' } });
  });

  // The cast gets a plain string past the types, as a screen may be opened with something other
  // than a record under that name; the hook must then start from {}.
  it.each([
    ['no opening record', undefined],
    ['an opening record that is not a record', 'v7' as unknown as null],
  ])('gives {} with %s, and {} for an empty answer', async (_name, initial) => {
    ddp.setHandler('named_query_visitorRecordsSecurityDetailQuery', () => []);
    const { result } = renderHook(() => useNamedQuery(detail('v7'), { single: true, initial }));
    expect(result.current.data).toEqual({});
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.data).toEqual({});
  });
});

// --- the container around a screen

interface ListProps extends QueryContainerProps {
  /**
   * This and `page` are the screen's own arguments, from which the container builds the query.
   */
  condoId: string;
  page: number;
  /**
   * Filled in by the container under its default name; optional because whoever renders the
   * container does not pass it.
   */
  data?: VisitorRecord[];
}
/**
 * Prints its props as text for the tests to read; a dash stands for a missing count or error.
 */
function ListScreen({ data = [], isLoading, error, count, refetch }: ListProps) {
  return (
    <View>
      <Text testID="rows">{ids(data).join(',')}</Text>
      <Text testID="state">{`${isLoading ? 'loading' : 'idle'} count=${count ?? '-'} error=${error?.error ?? '-'}`}</Text>
      <Pressable testID="refetch" onPress={() => void refetch()} />
    </View>
  );
}
// A static on the component itself, which a wrapper loses unless it copies it.
ListScreen.options = { topBar: { title: { text: 'Visitantes' } } };

/**
 * The whole page is the retry button. Its `isLoading` is the container's `isFetching`, so it
 * reports every pending fetch, whatever `loadOnRefetch` says.
 */
function ErrorPage({ error, refetch, isLoading }: ErrorComponentProps) {
  return (
    <Pressable testID="error-page" onPress={() => void refetch()}>
      <Text>{`${String(error.error)} ${isLoading ? 'loading' : 'idle'}`}</Text>
    </Pressable>
  );
}

/**
 * Bound once, outside any render: binding again would make a new component type, which React would
 * mount afresh with its rows lost.
 */
const VisitorList = withQueryContainer(
  ({ condoId, page }: { condoId: string; page: number }) =>
    new NamedQuery('named_query_visitorRecordsCondoQuery', pageParams({ page, condoId })),
  { getCount: true, appendData: true, loadOnRefetch: true, errorComponent: ErrorPage },
)(ListScreen);

describe('withQueryContainer', () => {
  it('hands the screen its rows, count and flags, and keeps its static options', async () => {
    const { rerender } = render(<VisitorList condoId="c1" page={1} />);
    expect(screen.getByTestId('state').textContent).toBe('loading count=- error=-');
    await waitFor(() => expect(screen.getByTestId('state').textContent).toBe('idle count=45 error=-'));
    rerender(<VisitorList condoId="c1" page={2} />);
    await waitFor(() => expect(screen.getByTestId('rows').textContent.split(',')).toHaveLength(40));
    expect((VisitorList as { options?: unknown }).options).toEqual({
      topBar: { title: { text: 'Visitantes' } },
    });
  });

  it('shows the error component when the failed fetch left nothing, and the screen again after its retry', async () => {
    // Set before the first render, so the very first load fails and there are no earlier rows to
    // fall back on.
    ddp.setHandler('named_query_visitorRecordsCondoQuery', () => {
      throw new ServerError({ error: 'NO_CONNECTION', reason: 'Sin conexión' });
    });
    render(<VisitorList condoId="c1" page={1} />);
    await waitFor(() => expect(screen.getByTestId('error-page').textContent).toBe('NO_CONNECTION idle'));
    const answer = deferred<VisitorRecord[]>();
    ddp.setHandler('named_query_visitorRecordsCondoQuery', () => answer.promise);
    fireEvent.click(screen.getByTestId('error-page'));
    // The old error is held until the retry is answered, so the error page stays up and can show
    // its progress instead of giving way to an empty list.
    await waitFor(() => expect(screen.getByTestId('error-page').textContent).toBe('NO_CONNECTION loading'));
    await act(async () => answer.resolve(rows(0, 2)));
    await waitFor(() => expect(screen.getByTestId('rows').textContent).toBe('v0,v1'));
  });

  it('leaves the error to the screen when earlier rows are still shown', async () => {
    render(<VisitorList condoId="c1" page={1} />);
    await waitFor(() => expect(screen.getByTestId('state').textContent).toBe('idle count=45 error=-'));
    ddp.setHandler('named_query_visitorRecordsCondoQuery', () => {
      throw new ServerError({ error: 'TIMEOUT' });
    });
    fireEvent.click(screen.getByTestId('refetch'));
    // The failed refetch leaves the earlier count in place along with the 20 rows; only the error
    // is new.
    await waitFor(() => expect(screen.getByTestId('state').textContent).toBe('idle count=45 error=TIMEOUT'));
    expect(screen.getByTestId('rows').textContent.split(',')).toHaveLength(20);
    expect(screen.queryByTestId('error-page')).toBeNull();
  });

  it('with single and a dataProp, gives the record the screen was opened with, then the fetched one', async () => {
    // Declares the result as `visitor`, the name that `dataProp` sets below, in place of `data`.
    function Detail({ visitor, isLoading }: { visitor?: Partial<VisitorRecord> } & QueryContainerProps) {
      return <Text testID="detail">{`${JSON.stringify(visitor)} ${isLoading ? 'loading' : 'idle'}`}</Text>;
    }
    // `visitor` is an argument here as well: the container reads the opening record from it and
    // later passes the fetched one under the same name.
    const VisitorDetail = withQueryContainer(
      ({ visitorId }: { visitorId: string; visitor?: Partial<VisitorRecord> }) =>
        new NamedQuery('named_query_visitorRecordsSecurityDetailQuery', { _id: visitorId }),
      { single: true, dataProp: 'visitor', errorComponent: ErrorPage },
    )(Detail);
    render(<VisitorDetail visitorId="v3" visitor={{ _id: 'v3', type: 'WORKER' }} />);
    // Read before any answer, so the text can only come from the record passed in.
    expect(screen.getByTestId('detail').textContent).toBe('{"_id":"v3","type":"WORKER"} loading');
    await waitFor(() =>
      expect(screen.getByTestId('detail').textContent).toBe(
        '{"_id":"v3","visitor":{"fullName":"Ana Ruiz"}} idle',
      ),
    );
  });

  it('calls a query built without params with the params argument absent', async () => {
    useServer(new FakeDdp({ named_query_condosUserQuery: () => [{ _id: 'c1' }] }));
    function Condos({ data = [] }: { data?: Array<{ _id?: string }> } & QueryContainerProps) {
      return <Text testID="condos">{ids(data).join(',')}</Text>;
    }
    // Bound without a config, so the rows arrive as `data`, and neither a count nor an error
    // component is involved.
    const UserCondos = withQueryContainer(() => new NamedQuery('named_query_condosUserQuery'))(Condos);
    render(<UserCondos />);
    await waitFor(() => expect(screen.getByTestId('condos').textContent).toBe('c1'));
    // One entry with no arguments shows that the container sends this query once and adds no
    // params of its own.
    expect(ddp.calls).toEqual([{ method: 'named_query_condosUserQuery', params: [] }]);
  });
});
