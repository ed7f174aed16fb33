import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { showAlert } from '../core/alerts';
import { useRouteState } from '../core/navigation/routeState';
import {
  primePagedList,
  primeQuery,
  queryClient,
  reloadList,
  useCachedRecord,
  usePagedList,
  useQueryFailure,
  type CachedRecord,
  type PagedList,
} from '../core/query';
import { getCameras, getVisits, type VisitPage } from './api';
import type { Camera, Visit } from './types';

/** Every visit list lives under this key: `['visits', list, filter]`. */
export const VISIT_LISTS = ['visits'] as const;

/** The community's gate cameras, one query for every screen that draws gate photos. */
export const CAMERAS_KEY = ['cameras'] as const;

export type VisitListName = 'visits' | 'private';

/** The filter of a list: a date range (UTC ISO texts) and the employees' entries flag. */
export interface VisitFilter {
  start: string | null;
  end: string | null;
  employee: boolean;
}

export const NO_FILTER: VisitFilter = { start: null, end: null, employee: false };

/** The key of one list under one filter: the pages it holds are those of that request. */
export function visitListKey(name: VisitListName, filter: VisitFilter) {
  return [...VISIT_LISTS, name, filter] as const;
}

function sameFilter(a: VisitFilter, b: VisitFilter): boolean {
  return a.start === b.start && a.end === b.end && a.employee === b.employee;
}

// The lists on screen whose filter a change to a visit clears.
const filterClearers = new Set<() => void>();

/**
 * The full reload of the visit lists after a visit changed (created, deleted, decided on):
 * page 1 again, without the filter; the lists not on screen load when they are shown.
 */
export function reloadVisitLists(): void {
  // The filtered pages go first, so that the reload below does not ask them again.
  for (const clear of [...filterClearers]) clear();
  reloadList(VISIT_LISTS);
}

/**
 * Page 1 of every visit list again, each under the filter in force: what a visit notification
 * does, and what follows a decision another resident had already made.
 */
export function refreshVisitLists(): void {
  reloadList(VISIT_LISTS);
}

/** One visit as the visit lists hold it now (or last held it), for a screen opened by its id. */
export function useCachedVisit(id: string): CachedRecord<Visit> {
  return useCachedRecord<Visit>(VISIT_LISTS, id);
}

/** A gate camera list the backend refused, with its `error` text. */
class RefusedCameras extends Error {}

async function loadCameras({ signal }: { signal: AbortSignal }): Promise<Camera[]> {
  const answer = await getCameras(signal);
  if ('error' in answer) throw new RefusedCameras(answer.error);
  return answer.cameras;
}

/** The gate cameras (none until they come, or when they could not be loaded). */
export function useCameras(): { cameras: Camera[]; error: unknown } {
  const query = useQuery({
    queryKey: CAMERAS_KEY,
    queryFn: loadCameras,
    // A refused list is asked again by a notification, not by every screen that draws photos.
    retryOnMount: false,
  });
  return { cameras: query.data ?? [], error: query.error };
}

/** A page of the house's visits under `filter`: the general list's request. */
export function houseVisitsPage(page: number, filter: VisitFilter, signal: AbortSignal) {
  const { start, end, employee } = filter;
  return getVisits(page, { range: start && end ? { start, end } : null, employee }, signal);
}

/**
 * Page 1 of the general list, unfiltered, and the cameras, asked by a sign-in whose tabs open on
 * that list: they come with the tabs. The requests are those the list makes when it appears.
 */
export function primeVisitList(): Promise<void> {
  return Promise.all([
    primePagedList<Visit>(visitListKey('visits', NO_FILTER), (page, signal) =>
      houseVisitsPage(page, NO_FILTER, signal),
    ),
    primeQuery(CAMERAS_KEY, loadCameras),
  ]).then(() => undefined);
}

export type PageRequest = (
  page: number,
  filter: VisitFilter,
  signal: AbortSignal,
) => Promise<VisitPage>;

export interface VisitListState extends PagedList<Visit> {
  /** "Reintentar" after a failed first page: the same page 1 again, filter included. */
  retry: () => void;
}

/**
 * One visit list: its pages under the filter the screen holds, and the gate cameras. Both are
 * asked when the list first appears and again, without clearing the filter, on a notification
 * about visits. A pull, "Quitar filtro" and a change to a visit clear the filter.
 */
export function useVisitListQuery(name: VisitListName, requestPage: PageRequest) {
  // The screen's own: kept in its route, so that the list drawn anew in its place keeps it.
  const [filter, setFilter] = useRouteState<VisitFilter>('filter', NO_FILTER);
  // What was asked last, read by several changes that may come before the next drawing.
  const wanted = useRef<VisitFilter>(filter);
  const key = useMemo(() => visitListKey(name, filter), [name, filter]);

  const list = usePagedList<Visit>({
    key,
    fetchPage: (page, signal) => requestPage(page, filter, signal),
    onRefused: (message) => showAlert('¡Error!', message),
  });

  const cameras = useCameras();
  useQueryFailure(cameras.error, (error) => {
    // A failure without an answer says nothing: the photos keep their placeholders.
    if (error instanceof RefusedCameras) showAlert('¡Error!', error.message);
  });

  const { refresh: restart } = list;

  /** Page 1 under `next`; the same filter again is a plain restart of the list. */
  const changeFilter = useCallback(
    (next: VisitFilter) => {
      if (sameFilter(next, wanted.current)) {
        restart();
        return;
      }
      wanted.current = next;
      // The pages under earlier filters are of no more use, and the list under `next` starts
      // from page 1 rather than from pages kept from an earlier time.
      queryClient.removeQueries({ queryKey: [...VISIT_LISTS, name] });
      setFilter(next);
    },
    [name, restart, setFilter],
  );

  useEffect(() => {
    const clear = () => {
      if (!sameFilter(wanted.current, NO_FILTER)) changeFilter(NO_FILTER);
    };
    filterClearers.add(clear);
    return () => {
      filterClearers.delete(clear);
    };
  }, [changeFilter]);

  /** The pull-to-refresh: page 1 again, without the filter. */
  const refresh = useCallback(() => changeFilter(NO_FILTER), [changeFilter]);

  const state: VisitListState = { ...list, refresh, retry: restart };
  return { ...state, filter, applyFilter: changeFilter };
}
