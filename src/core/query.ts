/**
 * The one layer that loads, caches and refreshes what the backend holds (TanStack Query),
 * configured to the backend's contract: nothing is retried, nothing is fetched again on focus,
 * reconnection or remount, and nothing is asked for that a screen did not ask for. A list keeps
 * its pages for as long as the signed-in session lasts, so a list that is drawn again (a detail
 * opened and closed) keeps them; only a reload, a new filter or a notification starts it again.
 */
import {
  QueryClient,
  useInfiniteQuery,
  useMutation,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from './alerts';
import { useLatest } from './hooks';
import { onRootChange } from './navigation/roots';
import { PER_PAGE, pageCount } from './paging';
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

// Another session (a sign-in, a logout, an expired token) never sees the records of the last one.
onRootChange(() => queryClient.clear());

/** A page of a list as the backend answered it: its rows and `pages`, the number of records. */
export interface Page<T> {
  rows: T[];
  total: number;
}

/** A list answer may carry the backend's `error` text instead of rows. */
export type PageAnswer<T> = Page<T> | { error: string };

/** A list answer that carried `error`: the backend refused the list. */
class RefusedList extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedList';
  }
}

export interface PagedListOptions<T> {
  /** The list's cache key; reloads and invalidations address it (`['visits', filter]`). */
  key: QueryKey;
  fetchPage: (page: number, signal: AbortSignal) => Promise<PageAnswer<T>>;
  /** Records per page: 20, the chats 40. */
  perPage?: number;
  enabled?: boolean;
  /** A page answered with `error` (a refusal): the list says it, typically in an alert. */
  onRefused?: (message: string) => void;
  /** A page that got no usable answer (no connection, not JSON, a malformed answer). */
  onFailure?: (error: unknown) => void;
  /** The identity rows are de-duplicated by; `_id` unless told. */
  idOf?: (row: T) => string;
}

export interface PagedList<T> {
  /** The loaded rows in page order, each id once. */
  rows: T[];
  /** `pages` of the latest answer: the number of matching records. */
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

/**
 * A paged list of the backend: page 1 when it first appears, the next page when its end is
 * reached while no load is under way and the last page is below the page count, and page 1 again
 * on a reload. A reload cancels the load it replaces, so an older answer never lands in the new
 * list; a row that moved to the next page between two loads is shown once.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { key, perPage = PER_PAGE, enabled = true } = options;
  const latest = useLatest(options);
  // After a failed page the end of the list loads nothing more until a reload.
  const stalled = useRef(false);
  const [userRefresh, setUserRefresh] = useState(false);

  const query = useInfiniteQuery<Page<T>, unknown, InfiniteData<Page<T>, number>, QueryKey, number>(
    {
      queryKey: key,
      enabled,
      initialPageParam: 1,
      queryFn: async ({ pageParam, signal }) => {
        try {
          const answer = await latest.current.fetchPage(pageParam, signal);
          if ('error' in answer) throw new RefusedList(answer.error);
          return answer;
        } catch (error) {
          // An aborted load was replaced by a reload: that reload decides what comes next.
          if (!signal.aborted && !isAborted(error)) {
            stalled.current = true;
            if (error instanceof RefusedList) latest.current.onRefused?.(error.message);
            // A refused session has its own alert and sign-in form; the list says no more.
            else if (!isNoSession(error)) latest.current.onFailure?.(error);
          }
          throw error;
        }
      },
      getNextPageParam: (last, _pages, lastPage) =>
        lastPage < pageCount(last.total, perPage) ? lastPage + 1 : undefined,
    },
  );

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
      stalled.current = false;
      setUserRefresh(withIndicator);
      // Reset, not refetch: page 1 alone, and the pages of the old list are gone at once.
      void queryClient.resetQueries({ queryKey: latest.current.key, exact: true });
    },
    [latest],
  );
  const refresh = useCallback(() => restart(true), [restart]);
  const reload = useCallback(() => restart(false), [restart]);

  // A guard of our own: two end-of-list events in one frame must ask for one page.
  const fetchingNext = useRef(false);
  const endReached = useCallback(() => {
    if (fetchingNext.current || stalled.current || isFetching || !hasNextPage) return;
    fetchingNext.current = true;
    void fetchNextPage({ cancelRefetch: false }).finally(() => {
      fetchingNext.current = false;
    });
  }, [fetchNextPage, hasNextPage, isFetching]);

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
 * nothing. `task` does the whole road of the press — the request, the alerts, the reloads — and is
 * handed a signal that aborts when the screen goes away. A failure `task` did not handle is shown
 * as "¡Error!" with its description rather than lost.
 */
export function useSend<V = void>(task: (vars: V, signal: AbortSignal) => Promise<void>): Send<V> {
  const latest = useLatest(task);
  const busy = useRef(false);
  const controller = useRef<AbortController | null>(null);
  const mutation = useMutation<void, unknown, V>({
    mutationFn: (vars) => {
      controller.current = new AbortController();
      return latest.current(vars, controller.current.signal);
    },
  });
  const { mutateAsync } = mutation;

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
      mutateAsync(vars)
        .catch((error: unknown) => {
          // A refused session has told the resident already; a send of a closed screen says nothing.
          if (controller.current?.signal.aborted || isAborted(error) || isNoSession(error)) return;
          showAlert('¡Error!', failureMessage(error));
        })
        .finally(() => {
          busy.current = false;
        });
    },
    [mutateAsync],
  );

  return { run, sending: mutation.isPending };
}
