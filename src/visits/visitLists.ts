import { useQuery } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { showAlert } from '../core/alerts';
import { useNotifications, type PushPayload } from '../core/notifications';
import { queryClient, reloadList, usePagedList, type PagedList } from '../core/query';
import { getCameras, type VisitPage } from './api';
import type { Camera, Visit } from './types';

/** Every visit list lives under this key: a change to a visit reloads them all. */
export const VISIT_LISTS = ['visits'] as const;

export type VisitListName = 'visits' | 'private';

const listKey = (name: VisitListName) => [...VISIT_LISTS, name];
// Outside `VISIT_LISTS`: a full reload of a list does not ask the cameras again.
const camerasKey = (name: VisitListName) => ['cameras', name];
// The filter in force is held beside the lists, so every full reload clears it, as a pull does.
const filterKey = [...VISIT_LISTS, 'filter'];

/** The filter in force: a date range (UTC ISO texts) and the employees' entries flag. */
export interface VisitFilter {
  start: string | null;
  end: string | null;
  employee: boolean;
}

export const NO_FILTER: VisitFilter = { start: null, end: null, employee: false };

export function visitFilter(): VisitFilter {
  return queryClient.getQueryData<VisitFilter>(filterKey) ?? NO_FILTER;
}

/** The filter in force, followed by the screen that shows it. */
export function useVisitFilter(): VisitFilter {
  return useSyncExternalStore(subscribeToCache, visitFilter, visitFilter);
}

function subscribeToCache(onChange: () => void): () => void {
  return queryClient.getQueryCache().subscribe(onChange);
}

function setVisitFilter(filter: VisitFilter) {
  queryClient.setQueryData(filterKey, filter);
}

/**
 * The full reload of the visit lists after a visit changed (created, deleted, decided on):
 * page 1 again, without the filter; the lists not on screen load when they are shown.
 */
export function reloadVisitLists(): void {
  reloadList(VISIT_LISTS);
}

export type PageRequest = (page: number, signal: AbortSignal) => Promise<VisitPage>;

export interface VisitListState extends PagedList<Visit> {
  cameras: Camera[];
  /** "Reintentar" after a failed first page: the same page 1 again, filter included. */
  retry: () => void;
}

/**
 * One visit list: its pages, and the gate cameras it hands to the detail. Both are asked when
 * the list first appears and again, without clearing the filter, on a notification about visits.
 */
export function useVisitListQuery(name: VisitListName, requestPage: PageRequest) {
  const list = usePagedList<Visit>({
    key: listKey(name),
    fetchPage: requestPage,
    onRefused: (message) => showAlert('¡Error!', message),
  });

  const cameras = useQuery({
    queryKey: camerasKey(name),
    queryFn: async ({ signal }) => {
      const answer = await getCameras(signal);
      if (!('error' in answer)) return answer.cameras;
      if (!signal.aborted) showAlert('¡Error!', answer.error);
      return [];
    },
  });

  const { reload } = list;
  const reloadAll = useCallback(() => {
    reload();
    // Emptied as the request leaves, as on the first load.
    void queryClient.resetQueries({ queryKey: camerasKey(name), exact: true });
  }, [name, reload]);
  const onNotification = useCallback(
    (payload: PushPayload) => {
      // Notifications with custom data are about notices and chats, not visits.
      if (!payload.additionalData) reloadAll();
    },
    [reloadAll],
  );
  // Back from a lost push connection: a visitor may have been announced meanwhile.
  useNotifications({ received: onNotification, opened: onNotification, reconnected: reloadAll });

  const { refresh: restart } = list;
  /** Page 1 again under `filter`, kept for the following pages and until a full reload. */
  const applyFilter = useCallback(
    (filter: VisitFilter) => {
      setVisitFilter(filter);
      restart();
    },
    [restart],
  );

  /** The pull-to-refresh: page 1 again, without the filter (the general list's only). */
  const refresh = useCallback(() => {
    if (name === 'visits') setVisitFilter(NO_FILTER);
    restart();
  }, [name, restart]);

  const state: VisitListState = { ...list, refresh, retry: restart, cameras: cameras.data ?? [] };
  return { ...state, applyFilter };
}
