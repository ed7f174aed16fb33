/**
 * The one layer that loads, caches and refreshes what the backend holds (TanStack Query),
 * configured to the backend's contract: nothing is retried, nothing is fetched again on focus,
 * reconnection or remount, and nothing is asked for that a screen did not ask for. A list keeps
 * its pages for as long as the signed-in session lasts, so a list that is drawn again (a detail
 * opened and closed) keeps them; only a reload, a new filter or a notification starts it again.
 */
import {
  hashKey,
  partialMatchKey,
  QueryClient,
  useInfiniteQuery,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { showAlert } from './alerts';
import { useLatest } from './hooks';
import { onRootChange } from './navigation/roots';
import { useDrawnWhenShown } from './navigation/shown';
import { PER_PAGE, pageCount, type Page, type PageAnswer } from './paging';
import { failureMessage, isAborted, isNoSession } from './request';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: false,
      staleTime: Infinity,
      gcTime: Infinity,
    },
    mutations: { retry: false },
  },
});

// What a sign-in asked, with the new session's token, for the root it is about to open.
const primedForNextRoot = new Set<string>();

// Another session (a sign-in, a logout, an expired token) never sees the records of the last one:
// everything asked goes but what the sign-in primed for the new root. (A query never asked holds
// nothing: the screens of a root drawn ahead, not yet shown, keep theirs.)
onRootChange(() => {
  const cache = queryClient.getQueryCache();
  for (const query of cache.getAll()) {
    const { dataUpdatedAt, errorUpdatedAt, fetchStatus } = query.state;
    const asked = dataUpdatedAt > 0 || errorUpdatedAt > 0 || fetchStatus !== 'idle';
    if (asked && !primedForNextRoot.has(query.queryHash)) cache.remove(query);
  }
  queryClient.getMutationCache().clear();
  primedForNextRoot.clear();
});

/** A list answer that carried `error`: the backend refused the list. */
class RefusedList extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedList';
  }
}

export interface PagedListOptions<T> {
  /**
   * The list's cache key, naming what its pages hold (`['visits', 'private', filter]`); reloads
   * address it by its first elements. Another key is another list, which starts at page 1.
   */
  key: QueryKey;
  fetchPage: (page: number, signal: AbortSignal) => Promise<PageAnswer<T>>;
  /** Records per page: 20, the chats 40. */
  perPage?: number;
  enabled?: boolean;
  /**
   * A page answered with `error` (a refusal): the list says it, typically in an alert. Told once
   * per failed load, from the list's state, however many screens show that list.
   */
  onRefused?: (message: string) => void;
  /** A page that got no usable answer (no connection, not JSON, a malformed answer); once too. */
  onFailure?: (error: unknown) => void;
  /** The identity rows are de-duplicated by; `_id` unless told. */
  idOf?: (row: T) => string;
}

export interface PagedList<T> {
  /** The loaded rows in page order, each id once. */
  rows: T[];
  /** `total` of the latest page: the number of matching records. */
  total: number;
  /** A load the resident asked for, or the first one, is under way (the refresh indicator). */
  refreshing: boolean;
  /** Any page load is under way. */
  loading: boolean;
  /** The first page failed (nothing to show): what the empty state tells, with "Reintentar". */
  failure: unknown;
  /** Pull-to-refresh: empties the list and asks page 1 again, with the indicator. */
  refresh: () => void;
  /** The same without the indicator (a notification, a change made elsewhere). */
  reload: () => void;
  /** The end of the list was reached: the next page, when the paging rule allows one. */
  endReached: () => void;
}

type Key = { _id: string };

const defaultId = (row: unknown) => (row as Key)._id;

/** How a paged list's pages are asked and counted: the same for its screen and its priming. */
function pagedQuery<T>(
  key: QueryKey,
  fetchPage: PagedListOptions<T>['fetchPage'],
  perPage: number,
) {
  return {
    queryKey: key,
    initialPageParam: 1,
    queryFn: async ({ pageParam, signal }: { pageParam: number; signal: AbortSignal }) => {
      const answer = await fetchPage(pageParam, signal);
      if ('error' in answer) throw new RefusedList(answer.error);
      return answer;
    },
    getNextPageParam: (last: Page<T>, _pages: Page<T>[], lastPage: number) =>
      lastPage < pageCount(last.total, perPage) ? lastPage + 1 : undefined,
  };
}

/**
 * Page 1 of a paged list asked before its screen is drawn: by a sign-in, for the root it opens,
 * so that the first list comes with the tabs instead of being asked once they are drawn. The
 * list is kept through the change of root (every other record is dropped), and its screen shows
 * it without asking again, as it shows any list already loaded. Always asked, whatever the cache
 * holds. Resolves when the page has come or failed (a failed page is asked again by the screen,
 * as a first page is).
 */
export function primePagedList<T>(
  key: QueryKey,
  fetchPage: PagedListOptions<T>['fetchPage'],
  perPage = PER_PAGE,
): Promise<void> {
  primedForNextRoot.add(hashKey(key));
  return queryClient.prefetchInfiniteQuery<
    Page<T>,
    unknown,
    InfiniteData<Page<T>, number>,
    QueryKey,
    number
  >({ ...pagedQuery(key, fetchPage, perPage), staleTime: 0 });
}

/** A query asked before its screen is drawn, kept like a primed list (`primePagedList`). */
export function primeQuery<T>(
  key: QueryKey,
  queryFn: (context: { signal: AbortSignal }) => Promise<T>,
): Promise<void> {
  primedForNextRoot.add(hashKey(key));
  return queryClient.prefetchQuery({ queryKey: key, queryFn, staleTime: 0 });
}

/**
 * A paged list of the backend: page 1 when it first appears, the next page when its end is
 * reached while no load is under way and the last page is below the page count, and page 1 again
 * on a reload. A reload cancels the load it replaces, so an older answer never lands in the new
 * list; a row that moved to the next page between two loads is shown once.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { key, perPage = PER_PAGE, enabled = true } = options;
  const latest = useLatest(options);
  const [userRefresh, setUserRefresh] = useState(false);
  useDrawnWhenShown();

  const query = useInfiniteQuery({
    ...pagedQuery<T>(key, (page, signal) => latest.current.fetchPage(page, signal), perPage),
    enabled,
  });

  useQueryFailure(query.error, (error) => {
    if (error instanceof RefusedList) latest.current.onRefused?.(error.message);
    else latest.current.onFailure?.(error);
  });

  const { data, isFetching, isFetchingNextPage, hasNextPage, fetchNextPage } = query;

  const rows = useMemo(() => {
    const idOf = latest.current.idOf ?? defaultId;
    const seen = new Set<string>();
    const out: T[] = [];
    for (const page of data?.pages ?? []) {
      for (const row of page.rows) {
        const id = idOf(row);
        if (seen.has(id)) continue;
        seen.add(id);
        out.push(row);
      }
    }
    return out;
  }, [data, latest]);

  const restart = useCallback(
    (withIndicator: boolean) => {
      setUserRefresh(withIndicator);
      // Reset, not refetch: page 1 alone, and the pages of the old list are gone at once.
      void queryClient.resetQueries({ queryKey: latest.current.key, exact: true });
    },
    [latest],
  );
  const refresh = useCallback(() => restart(true), [restart]);
  const reload = useCallback(() => restart(false), [restart]);

  // After a failed page the end of the list loads nothing more until a reload, which starts the
  // list again without the failure.
  const stalled = query.isError;
  // A guard of our own: two end-of-list events in one frame must ask for one page.
  const fetchingNext = useRef(false);
  const endReached = useCallback(() => {
    if (fetchingNext.current || stalled || isFetching || !hasNextPage) return;
    fetchingNext.current = true;
    void fetchNextPage({ cancelRefetch: false }).finally(() => {
      fetchingNext.current = false;
    });
  }, [fetchNextPage, hasNextPage, isFetching, stalled]);

  // The indicator of a pull stays until the load it started has finished.
  const wasFetching = useRef(false);
  useEffect(() => {
    if (wasFetching.current && !isFetching) setUserRefresh(false);
    wasFetching.current = isFetching;
  }, [isFetching]);

  const firstLoad = isFetching && !data;
  return {
    rows,
    total: data?.pages[data.pages.length - 1]?.total ?? 0,
    refreshing: isFetching && (userRefresh || firstLoad || isFetchingNextPage),
    loading: isFetching,
    failure: !data && !isFetching ? query.error : null,
    refresh,
    reload,
    endReached,
  };
}

// The failures already told: each failed load throws an error of its own, told once however many
// screens read that query's state, and not again when one of them is drawn again over it.
const toldFailures = new WeakSet<object>();

/**
 * Tells `onFailure` of the failed load whose error a query's state holds, once per failed load.
 * A cancelled load (the screen went away, a reload replaced it) and a refused session (which has
 * its own alert and sign-in form) are not told.
 */
export function useQueryFailure(error: unknown, onFailure: (error: unknown) => void): void {
  const latest = useLatest(onFailure);
  useEffect(() => {
    if (error === null || error === undefined || isAborted(error) || isNoSession(error)) return;
    if (typeof error === 'object') {
      if (toldFailures.has(error)) return;
      toldFailures.add(error);
    }
    latest.current(error);
  }, [error, latest]);
}

/** The pages of a paged list as the cache holds them, or undefined for any other query. */
function cachedRows(data: unknown): unknown[][] | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { pages } = data as { pages?: unknown };
  if (!Array.isArray(pages)) return undefined;
  return pages.flatMap((page: unknown) => {
    const rows = (page as { rows?: unknown } | null)?.rows;
    return Array.isArray(rows) ? [rows] : [];
  });
}

/** The record `id` as the most recently loaded list under `prefix` holds it, if one does. */
export function findCachedRow<T>(
  prefix: QueryKey,
  id: string,
  idOf: (row: T) => string = defaultId,
): T | undefined {
  let found: T | undefined;
  let at = -1;
  for (const query of queryClient.getQueryCache().findAll({ queryKey: prefix })) {
    if (query.state.dataUpdatedAt <= at) continue;
    for (const rows of cachedRows(query.state.data) ?? []) {
      const row = (rows as T[]).find((candidate) => idOf(candidate) === id);
      if (row !== undefined) {
        found = row;
        at = query.state.dataUpdatedAt;
        break;
      }
    }
  }
  return found;
}

export interface CachedRecord<T> {
  /** The record as the lists hold it now, or as they last held it while this screen lived. */
  record: T | undefined;
  /** No list has held it yet, but one is loading: it may still come. */
  pending: boolean;
}

/**
 * Follows the state of the queries under `prefix`: their loads, answers and removals. What the
 * cache says while a screen draws (a query made, an observer added) changes no query's state, and
 * is not followed: a screen is never asked to draw again while another one draws.
 */
function subscribeUnder(prefix: QueryKey) {
  return (onChange: () => void) =>
    queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' && event.type !== 'removed') return;
      if (partialMatchKey(event.query.queryKey, prefix)) onChange();
    });
}

/**
 * A record that a screen was opened with by its id, read from the pages of the lists under
 * `prefix`: when a list reloads (a push, a decision, a change made elsewhere) the screen shows
 * the new record, and when the reloaded pages no longer hold it, the last one it knew. A record
 * no list holds is pending while a list under `prefix` loads, and missing after that.
 */
export function useCachedRecord<T>(
  prefix: QueryKey,
  id: string,
  idOf?: (row: T) => string,
): CachedRecord<T> {
  const prefixHash = hashKey(prefix);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the prefix is followed by its hash
  const subscribe = useMemo(() => subscribeUnder(prefix), [prefixHash]);
  const found = useSyncExternalStore(subscribe, () => findCachedRow(prefix, id, idOf));
  const loading = useSyncExternalStore(
    subscribe,
    () => queryClient.isFetching({ queryKey: prefix }) > 0,
  );
  const [last, setLast] = useState<T | undefined>(found);
  if (found !== undefined && found !== last) setLast(found);
  // The lists drawn beside this screen (restored together after a reload) start loading in the
  // effects of the same first drawing: until those have run, nothing says the record is missing.
  const [started, setStarted] = useState(false);
  // After the first drawing, on purpose: one more drawing, once the lists' loads have started.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setStarted(true), []);
  const record = found ?? last;
  return { record, pending: record === undefined && (!started || loading) };
}

/** Starts every list under `key` (a prefix) again at page 1; lists not on screen load when shown. */
export function reloadList(key: QueryKey): void {
  void queryClient.resetQueries({ queryKey: key });
}

/** Loads the queries under `key` (details, single records) again, keeping what they show meanwhile. */
export function reloadQueries(key: QueryKey): void {
  void queryClient.invalidateQueries({ queryKey: key });
}

export interface Send<V> {
  /** Runs the send, unless one is already under way (then the press does nothing). */
  run: (vars: V) => void;
  /** A send is under way: what the blocking overlay and a disabled button follow. */
  sending: boolean;
}

/**
 * A send (a mutation) with one request per press: a second press while the first runs does
 * nothing. `task` does the whole road of the press — the request, the alerts, the reloads — and
 * is handed a signal that aborts when the screen goes away. A failure `task` did not handle is
 * shown as "¡Error!" with its description rather than lost. The actions of lists and details use
 * it (a deletion, a switch, a decision, a chat message); a form presses through `useSubmit`.
 */
export function useSend<V = void>(task: (vars: V, signal: AbortSignal) => Promise<void>): Send<V> {
  const latest = useLatest(task);
  const busy = useRef(false);
  const controller = useRef<AbortController | null>(null);
  const [sending, setSending] = useState(false);

  useEffect(
    () => () => {
      controller.current?.abort();
    },
    [],
  );

  const run = useCallback(
    (vars: V) => {
      if (busy.current) return;
      busy.current = true;
      const signal = (controller.current = new AbortController()).signal;
      // The task starts before the screen draws its busy state, so that its request is not held
      // behind that drawing.
      let sent: Promise<void>;
      try {
        sent = latest.current(vars, signal);
      } catch (error) {
        sent = Promise.reject(error);
      }
      setSending(true);
      sent
        .catch((error: unknown) => {
          // A refused session has told the resident already; a send of a closed screen says nothing.
          if (signal.aborted || isAborted(error) || isNoSession(error)) return;
          showAlert('¡Error!', failureMessage(error));
        })
        .finally(() => {
          busy.current = false;
          setSending(false);
        });
    },
    [latest],
  );

  return { run, sending };
}
