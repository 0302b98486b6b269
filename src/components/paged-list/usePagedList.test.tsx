/*
 * Runs usePagedList against a fake server that cuts pages and counts from `stored`, so each test
 * can compare the rows held with the exact params that were asked for. Before each test the clock
 * is faked and a new server with 45 records is installed, which makes pages of 20, 20 and 5. A
 * test then mounts the hook, lets answers in with settle, and goes on through onEndReached,
 * reload, changed props, the connection or the navigation kit. Timers run only when settle
 * advances the clock, so the 500 ms wait before a next page can be checked to the millisecond.
 */
import { act, render, renderHook } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageParams } from '../../contract/catalogue';
import type { VisitorRecord } from '../../contract/records';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import type { ScreenBaseProps, ScreenComponent } from '../../platform/navigation/types';
import { NamedQuery } from '../../server/NamedQuery';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { usePagedList, type PagedListState } from './usePagedList';

/** Records v{from} ... v{from + n − 1}. */
const rows = (from: number, n: number): VisitorRecord[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `v${from + i}` }));

const visitorQuery = (params: PageParams) => new NamedQuery('named_query_visitorRecordsCondoQuery', params);

/**
 * Both are replaced by each serve call, so calls recorded in an earlier test never count in a
 * later one.
 */
let ddp: FakeDdp;
let navigation: ReactNavigationKit;
/** The records on the server; a search keeps those whose id contains the text. */
let stored: VisitorRecord[];

/**
 * Builds a new server over these records and installs it in a new fake platform. Handlers set with
 * setHandler belong to one server, so a test that serves its own records must do so before
 * overriding a handler and before mounting. The last page is cut short by slice: skip 40 of 45
 * records gives 5 rows.
 */
function serve(records: VisitorRecord[]) {
  stored = records;
  // Reads `stored` at the time of the request, so assigning to it changes what the server holds.
  // The condo id is not looked at: a change of condo shows in the params, not in the rows.
  const matching = (p: PageParams) => stored.filter((r) => !p.searchText || r._id.includes(p.searchText));
  ddp = new FakeDdp({
    named_query_visitorRecordsCondoQuery: (p) => matching(p).slice(p.skip, p.skip + p.limit),
    'named_query_visitorRecordsCondoQuery.count': (p) => matching(p).length,
  });
  navigation = installFakePlatform({ ddp }).navigation;
}

/**
 * The params of the page requests in order. Counts are asked under a name of their own and are not
 * among them.
 */
const fetches = () => ddp.callsTo('named_query_visitorRecordsCondoQuery').map(([p]) => p);

/** Lets the fake server answer (its answers come on later turns of the event loop). */
async function settle(ms = 0) {
  // The async advance also lets promise callbacks run between timers, and act applies the state
  // they set before the next assertion. With 0 ms, an end of list still waiting for its 500 ms
  // stays pending.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function mountList(initial: { searchText?: string; condoId?: string } = {}) {
  const view = renderHook(
    (props: { searchText?: string; condoId?: string }) =>
      usePagedList({
        query: visitorQuery,
        condoId: 'condoId' in props ? props.condoId : 'c1',
        searchText: props.searchText,
        loadOnRefetch: true,
        componentId: 'visitors',
      }),
    { initialProps: initial },
  );
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
  serve(rows(0, 45));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('usePagedList paging', () => {
  it('asks for page 1 with its count, then appends the next page after 500 quiet ms', async () => {
    const { result } = mountList();
    await settle();
    expect(result.current.data).toHaveLength(20);
    expect(result.current.count).toBe(45);
    expect(ddp.callsTo('named_query_visitorRecordsCondoQuery.count')).toEqual([
      [{ skip: 0, limit: 20, condoId: 'c1' }],
    ]);

    // A burst of end-of-list events asks once, 500 ms after the last of them.
    act(() => result.current.onEndReached());
    await settle(300);
    // The second event restarts the wait. At 499 ms after it, 799 ms after the first, there is
    // still one fetch; the next millisecond brings page 2.
    act(() => result.current.onEndReached());
    await settle(499);
    expect(fetches()).toHaveLength(1);
    await settle(1);
    expect(result.current.data.map((r) => r._id)).toEqual(rows(0, 40).map((r) => r._id));
    expect(result.current.page).toBe(2);

    act(() => result.current.onEndReached());
    await settle(500);
    expect(result.current.data).toHaveLength(45);
    expect(fetches().map((p) => p.skip)).toEqual([0, 20, 40]);
  });

  it.each<[string, number, number[]]>([
    // With every row held one more, empty page is still asked for, once per end of list.
    ['a count equal to the rows held', 20, [0, 20]],
    ['a count below the rows held', 19, [0]],
  ])('with %s', async (_name, count, skips) => {
    serve(rows(0, 20));
    // Only the count is overridden; the server still holds exactly 20 rows. At a count of 20 the
    // page at skip 20 is asked for and comes back empty, so the rows stay at 20 in both cases.
    ddp.setHandler('named_query_visitorRecordsCondoQuery.count', () => count);
    const { result } = mountList();
    await settle();
    act(() => result.current.onEndReached());
    await settle(500);
    expect(fetches().map((p) => p.skip)).toEqual(skips);
    expect(result.current.data).toHaveLength(20);
  });

  it('asks for nothing before the count has arrived, nor while a page is loading', async () => {
    // A placeholder until the count is asked for; only then does the handler put the real resolver
    // here, so the test must settle before calling it.
    let answerCount: (n: number) => void = () => {};
    ddp.setHandler(
      'named_query_visitorRecordsCondoQuery.count',
      () => new Promise<number>((resolve) => (answerCount = resolve)),
    );
    const { result } = mountList();
    await settle();
    // The count's promise is still open, and the hook reports that it is fetching until it
    // resolves.
    expect(result.current.isFetching).toBe(true);
    act(() => result.current.onEndReached());
    await settle(500);
    expect(fetches()).toHaveLength(1);
    await act(async () => answerCount(45));
    expect(result.current.count).toBe(45);
    act(() => result.current.onEndReached());
    await settle(500);
    expect(fetches().map((p) => p.skip)).toEqual([0, 20]);
  });

  it('after a failed page asks for nothing more until a reload, so no page is skipped', async () => {
    const { result } = mountList();
    await settle();
    const failure = new ServerError({ error: 'NO_CONNECTION', reason: 'Sin conexión' });
    ddp.setHandler('named_query_visitorRecordsCondoQuery', () => Promise.reject(failure));
    act(() => result.current.onEndReached());
    await settle(500);
    expect(result.current.error).toBe(failure);
    expect(result.current.data).toHaveLength(20);
    // Rows are held, so PagedList keeps them under the error banner instead of showing the error
    // page.
    expect(result.current.errorReplacesScreen).toBe(false);

    act(() => result.current.onEndReached());
    await settle(500);
    // Page 2 was asked for once and failed. Had this end of list moved on to skip 40, v20 to v39
    // would be missing from the list.
    expect(fetches().map((p) => p.skip)).toEqual([0, 20]);

    // The banner's retry starts again from page 1 and clears the error.
    ddp.setHandler('named_query_visitorRecordsCondoQuery', (p) => stored.slice(p.skip, p.skip + p.limit));
    act(() => result.current.reload());
    await settle();
    expect(result.current.error).toBeUndefined();
    expect(fetches().at(-1)).toEqual({ skip: 0, limit: 20, condoId: 'c1' });
    expect(result.current.data).toHaveLength(20);
  });

  it('a new search text goes back to page 1 and replaces the rows', async () => {
    const { result, rerender } = mountList();
    await settle();
    act(() => result.current.onEndReached());
    await settle(500);
    expect(result.current.page).toBe(2);
    rerender({ searchText: '3' });
    // The page is back at 1 in the same render as the new text, before any answer has come.
    expect(result.current.page).toBe(1);
    await settle();
    expect(fetches().at(-1)).toEqual({ skip: 0, limit: 20, condoId: 'c1', searchText: '3' });
    // The ids with a 3 are v3, v13, v23, v30 to v39 and v43: 14 rows, which fit on one page.
    expect(result.current.data.map((r) => r._id)).toEqual(
      rows(0, 45)
        .filter((r) => r._id.includes('3'))
        .map((r) => r._id),
    );
  });

  it.each<[string, { searchText?: string; condoId?: string }]>([
    ['search text', { searchText: 'v1' }],
    ['condo', { searchText: 'v', condoId: 'c2' }],
  ])('a %s changed and changed back after scrolling starts again at page 1', async (_name, other) => {
    const { result, rerender } = mountList({ searchText: 'v' });
    await settle();
    // The values only count the rounds: two ends of list bring pages 2 and 3. The text 'v' matches
    // all 45 ids.
    for (const _ of [2, 3]) {
      act(() => result.current.onEndReached());
      await settle(500);
    }
    expect(result.current.page).toBe(3);
    expect(result.current.data).toHaveLength(45);
    rerender(other);
    await settle();
    // These are the params under which page 3 was reached. A page number kept from then would ask
    // for skip 40 and show v40 to v44 alone.
    rerender({ searchText: 'v' });
    expect(result.current.page).toBe(1);
    await settle();
    // The newest rows are back, not the third page alone.
    expect(fetches().at(-1)).toEqual({ skip: 0, limit: 20, condoId: 'c1', searchText: 'v' });
    expect(result.current.data.map((r) => r._id)).toEqual(rows(0, 20).map((r) => r._id));
  });

  it('fetches nothing without a condo', async () => {
    const { result } = mountList({ condoId: undefined });
    await settle();
    act(() => result.current.onEndReached());
    await settle(500);
    // Covers the count as well as the pages: no request of either kind goes out.
    expect(ddp.calls).toEqual([]);
    // PagedList feeds isLoading to its refresh control, which would otherwise spin with nothing on
    // the way.
    expect(result.current.isLoading).toBe(false);
  });
});

describe('usePagedList reload', () => {
  it('on page 1 fetches the same params again and replaces the rows', async () => {
    const { result } = mountList();
    await settle();
    // Puts a record at the head of the server's list; the hook learns of it only by fetching
    // again.
    stored = [{ _id: 'new' }, ...stored];
    act(() => result.current.reload());
    await settle();
    expect(fetches().map((p) => p.skip)).toEqual([0, 0]);
    expect(result.current.data[0]._id).toBe('new');
    // Still 20, so the rows were replaced and not appended: 'new' came in at the top and v19
    // dropped off the page.
    expect(result.current.data).toHaveLength(20);
  });

  it('keeps the rows under the no-connection error while a reload waits on a connection that is down', async () => {
    const { result } = mountList();
    await settle();
    let answer: (records: VisitorRecord[]) => void = () => {};
    ddp.setHandler(
      'named_query_visitorRecordsCondoQuery',
      () => new Promise((resolve) => (answer = resolve)),
    );
    act(() => ddp.setConnected(false));
    act(() => result.current.reload());
    await settle();
    expect(result.current.data).toHaveLength(20);
    // No answer has been given yet, so the error comes from the connection being down and not from
    // a failed request.
    expect(result.current.error).toMatchObject({ error: 'NO_CONNECTION' });
    expect(result.current.errorReplacesScreen).toBe(false);
    // Back, and answered: the error goes.
    act(() => ddp.setConnected(true));
    // Ids from v100 up cannot be confused with the rows held before, so the check below proves
    // that they were replaced.
    await act(async () => answer(rows(100, 20)));
    await settle();
    expect(result.current.error).toBeUndefined();
    expect(result.current.data[0]._id).toBe('v100');
  });

  it('on a later page goes back to page 1 with one fetch, holding the first 20 rows again', async () => {
    const { result } = mountList();
    await settle();
    act(() => result.current.onEndReached());
    await settle(500);
    expect(result.current.data).toHaveLength(40);
    act(() => result.current.reload());
    // Set as soon as reload is called, before the server has answered.
    expect(result.current.isLoading).toBe(true);
    await settle();
    // One request for skip 0, although the reload both changes the page number and asks for fresh
    // rows.
    expect(fetches().map((p) => p.skip)).toEqual([0, 20, 0]);
    expect(result.current.page).toBe(1);
    expect(result.current.data.map((r) => r._id)).toEqual(rows(0, 20).map((r) => r._id));
  });

  it('cancels an end of list still waiting for its 500 ms', async () => {
    const { result } = mountList();
    await settle();
    act(() => result.current.onEndReached());
    act(() => result.current.reload());
    // Twice the 500 ms wait: had the pending end of list survived the reload, a request for skip
    // 20 would have followed.
    await settle(1000);
    expect(fetches().map((p) => p.skip)).toEqual([0, 0]);
  });
});

describe('usePagedList when the connection comes back', () => {
  // The error code is what sets this failure apart: the hook fetches again on its own after
  // NO_CONNECTION, but not after the error 500 used below.
  const lost = new ServerError({ error: 'NO_CONNECTION', reason: 'No estas conectado a internet' });
  // Makes the pages answer again after a test has let them fail. It leaves out the search filter,
  // as no test in this group searches.
  const answerPages = () =>
    ddp.setHandler('named_query_visitorRecordsCondoQuery', (p) => stored.slice(p.skip, p.skip + p.limit));
  // Takes the connection down first, so that "connected" comes as a change. The failures
  // themselves are produced by the handlers, not by this switch.
  const reconnect = async () => {
    act(() => ddp.setConnected(false));
    act(() => ddp.setConnected(true));
    await settle();
  };

  it('fetches a first page that found no connection once again at the next "connected"', async () => {
    ddp.setHandler('named_query_visitorRecordsCondoQuery', () => Promise.reject(lost));
    const { result } = mountList();
    await settle();
    expect(result.current.errorReplacesScreen).toBe(true);
    answerPages();
    await reconnect();
    expect(result.current.error).toBeUndefined();
    expect(result.current.data).toHaveLength(20);
    // Once: a later connection fetches nothing more.
    await reconnect();
    // The failed first page and its one repeat; the second reconnect adds nothing because no
    // failure is left.
    expect(fetches()).toHaveLength(2);
  });

  it('appends a next page that found no connection, and leaves other failures to the guard', async () => {
    const { result } = mountList();
    await settle();
    ddp.setHandler('named_query_visitorRecordsCondoQuery', () => Promise.reject(lost));
    act(() => result.current.onEndReached());
    await settle(500);
    expect(result.current.error).toBe(lost);
    answerPages();
    await reconnect();
    expect(result.current.data).toHaveLength(40);
    // The failed page itself is repeated, at skip 20. The rows of page 1 stay, and the answer is
    // appended to them.
    expect(fetches().map((p) => p.skip)).toEqual([0, 20, 20]);

    ddp.setHandler('named_query_visitorRecordsCondoQuery', () =>
      Promise.reject(new ServerError({ error: 500, reason: 'Falla' })),
    );
    act(() => result.current.onEndReached());
    await settle(500);
    await reconnect();
    // Skip 40 appears once: the reconnect did not repeat a page that failed with error 500.
    expect(fetches().map((p) => p.skip)).toEqual([0, 20, 20, 40]);
  });
});

describe('usePagedList on screen', () => {
  // The state from ListScreen's latest render. The navigation kit mounts the screen, so there is
  // no renderHook result to read.
  let shown: PagedListState<VisitorRecord> | undefined;

  function ListScreen({ componentId }: ScreenBaseProps) {
    shown = usePagedList({ query: visitorQuery, condoId: 'c1', componentId });
    return <Text>{`rows ${shown.data.length}`}</Text>;
  }

  it('reloads from page 1 each time the screen shows again, not when it first appears', async () => {
    navigation.registerComponent('List', () => ListScreen as ScreenComponent);
    navigation.registerComponent('Other', () => (() => <Text>other</Text>) as ScreenComponent);
    const { Root } = navigation;
    render(<Root />);
    await act(async () => {
      await navigation.setRoot({ stack: { children: [{ component: { name: 'List', id: 'list' } }] } });
    });
    await settle();
    // The first appearance adds no reload to the fetch made on mounting.
    expect(fetches().map((p) => p.skip)).toEqual([0]);

    act(() => shown!.onEndReached());
    await settle(500);
    expect(shown!.data).toHaveLength(40);

    // The first return finds the list on page 2 with 40 rows, the second finds it already on page
    // 1; both must reload. Two rounds also show that the reload is not spent after one use.
    for (const round of [1, 2]) {
      await act(async () => {
        await navigation.push('list', { component: { name: 'Other', id: `other-${round}` } });
      });
      await act(async () => {
        await navigation.pop(`other-${round}`);
      });
      await settle();
      expect(shown!.page).toBe(1);
      expect(shown!.data).toHaveLength(20);
    }
    // After the two pages loaded at the start, each return costs exactly one request for page 1.
    expect(fetches().map((p) => p.skip)).toEqual([0, 20, 0, 0]);
  });
});
