import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NamedQueryName, PageParams } from '../../contract/catalogue';
import type { Id } from '../../contract/records';
import { useComponentDidAppear, useComponentDidDisappear } from '../../platform/navigation/hooks';
import type { ComponentId } from '../../platform/navigation/types';
import { canonicalJson, type NamedQuery, type RowOf } from '../../server/NamedQuery';
import { pageParams } from '../../server/pageParams';
import type { ServerError } from '../../server/ServerError';
import { useNamedQuery, type Refetch } from '../../server/useNamedQuery';

/** How long the end of the list must stay quiet before the next page is asked for. */
export const END_OF_LIST_DEBOUNCE_MS = 500;

export interface PagedListOptions<Q extends NamedQueryName> {
  /** The named query of one page, built from that page's params. */
  query: (params: PageParams) => NamedQuery<Q>;
  /** The open condo; nothing is fetched without one. */
  condoId: Id | undefined;
  /** The search text as typed; undefined (not typed yet, or a list without search) is not sent. */
  searchText?: string;
  /** Whether a reload raises `isLoading` again (true when not set) or keeps the rows quietly. */
  loadOnRefetch?: boolean;
  /** The screen that shows the list: each time it shows again after being hidden, the list reloads. */
  componentId: ComponentId;
}

/** What a screen hands to its list's hook: the condo, the search text and itself. */
export type PagedListScreenOptions = Pick<
  PagedListOptions<NamedQueryName>,
  'condoId' | 'searchText' | 'componentId'
>;

export interface PagedListState<R> {
  /** The rows held: every page asked for since page 1, in the server's order, each `_id` once. */
  data: R[];
  /** The server's total of matching records; undefined until the first count arrives. */
  count: number | undefined;
  /** The page last asked for, from 1. */
  page: number;
  isLoading: boolean;
  /** True while any fetch is pending. */
  isFetching: boolean;
  error: ServerError | undefined;
  /** The last fetch failed and no rows are held: an error page takes the list's place. */
  errorReplacesScreen: boolean;
  /** The list reached its end; the next page is asked for once the end has been quiet for 500 ms. */
  onEndReached: () => void;
  /** Starts again from page 1 (pull-to-refresh, the error banner, an action that changed the rows). */
  reload: () => void;
  /** Fetches the current params again, replacing the rows. */
  refetch: Refetch;
}

interface PageState {
  /** The condo and search text the page number belongs to; any change of them starts at page 1. */
  filter: string;
  page: number;
}

/**
 * The paging shared by the lists of the app: pages of 20 counted by the server and appended, the
 * next page asked for through a trailing debounce, and a reload from page 1 on demand and whenever
 * the screen shows again after it was hidden (its first appearance is served by the first load).
 */
export function usePagedList<Q extends NamedQueryName>({
  query,
  condoId,
  searchText,
  loadOnRefetch,
  componentId,
}: PagedListOptions<Q>): PagedListState<RowOf<Q>> {
  const filter = canonicalJson({ condoId, searchText });
  const [pageState, setPageState] = useState<PageState>({ filter, page: 1 });
  // A new search text or condo is page 1 from the very draw that sees it, and the page number of the
  // old one is dropped there and then: going back to an earlier text starts at page 1 as well, never
  // at the page it had reached (that page alone would replace the newest rows).
  if (pageState.filter !== filter) setPageState({ filter, page: 1 });
  const page = pageState.filter === filter ? pageState.page : 1;

  const namedQuery = condoId ? query(pageParams({ page, condoId, searchText })) : null;
  const state = useNamedQuery(namedQuery, { getCount: true, appendData: true, loadOnRefetch });

  // The timer and the handlers read the state of the latest draw.
  const latest = useRef({ state, page, filter });
  useLayoutEffect(() => {
    latest.current = { state, page, filter };
  });

  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancelPending = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => cancelPending, [cancelPending]);

  const askNextPage = useCallback(() => {
    const { state: current, page: currentPage, filter: currentFilter } = latest.current;
    // Only after a page has loaded: a page asked for while a fetch runs would be computed from rows
    // that are about to change, and one asked for after a failed page would skip that page's rows.
    if (current.isFetching || current.error !== undefined) return;
    // Until the count arrives nothing more is asked for. Once it has, a count equal to the rows held
    // still asks for one more page: records may have been added since it was counted.
    if (current.count === undefined || current.count < current.data.length) return;
    setPageState({ filter: currentFilter, page: currentPage + 1 });
  }, []);

  const onEndReached = useCallback(() => {
    cancelPending();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      askNextPage();
    }, END_OF_LIST_DEBOUNCE_MS);
  }, [askNextPage, cancelPending]);

  const reload = useCallback(() => {
    cancelPending();
    const { state: current, page: currentPage, filter: currentFilter } = latest.current;
    // On page 1 the same params are fetched again. On a later page, going back to page 1 changes the
    // params, and that change fetches page 1 and replaces the rows by itself.
    if (currentPage === 1) void current.refetch(false);
    else setPageState({ filter: currentFilter, page: 1 });
  }, [cancelPending]);

  const hidden = useRef(false);
  useComponentDidDisappear(componentId, () => {
    hidden.current = true;
  });
  useComponentDidAppear(componentId, () => {
    if (!hidden.current) return;
    hidden.current = false;
    reload();
  });

  return {
    data: state.data,
    count: state.count,
    page,
    isLoading: state.isLoading,
    isFetching: state.isFetching,
    error: state.error,
    errorReplacesScreen: state.errorReplacesScreen,
    onEndReached,
    reload,
    refetch: state.refetch,
  };
}
