import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../core/alerts';
import { useLatest } from '../core/hooks';
import { useNotifications, type PushPayload } from '../core/notifications';
import { generationCounter, hasNextPage, type PagingState } from '../core/paging';
import { getCameras, type VisitPage } from './api';
import type { Camera, Visit } from './types';

export type PageRequest<F> = (page: number, filter: F) => Promise<VisitPage>;

interface Cursor<F> extends PagingState {
  filter: F;
}

export interface VisitList<F> {
  visits: Visit[];
  cameras: Camera[];
  refreshing: boolean;
  /** The full reload: page 1 again, without filter (pull-to-refresh, after a change). */
  refresh: () => void;
  /** Page 1 again with a new filter, kept for the following pages. */
  applyFilter: (filter: F) => void;
  endReached: () => void;
}

/**
 * The pages of one visit list, shared by the general and the private list: first load, the stop
 * rule at the end of the list, the full reload, the filter and the reload by a visit notification.
 */
export function useVisitList<F>(requestPage: PageRequest<F>, noFilter: F): VisitList<F> {
  const [visits, setVisits] = useState<Visit[]>([]);
  const [cameras, setCameras] = useState<Camera[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Paging and filter draw nothing; the handlers read and change them at once, so that a second
  // end-of-list event sees the load the first one started.
  const cursor = useRef<Cursor<F>>({ page: 1, total: 0, downloading: false, filter: noFilter });
  const [pageLoads] = useState(generationCounter);
  const [cameraLoads] = useState(generationCounter);
  const latest = useLatest({ requestPage, noFilter });

  const loadPage = useCallback(
    async (generation: number) => {
      const { page, filter } = cursor.current;
      let answer: VisitPage;
      try {
        answer = await latest.current.requestPage(page, filter);
      } catch {
        // No answer, or one that cannot be read: the rows stay, `downloading` too, so the end
        // of the list loads nothing more until a reload succeeds.
        if (pageLoads.isCurrent(generation)) setRefreshing(false);
        return;
      }
      // A newer reload replaced this load: its rows would repeat or mix lists.
      if (!pageLoads.isCurrent(generation)) return;
      setRefreshing(false);
      if ('error' in answer) {
        showAlert('¡Error!', answer.error);
        return;
      }
      cursor.current.total = answer.pages;
      cursor.current.downloading = false;
      setVisits((shown) => [...shown, ...answer.visits]);
    },
    [latest, pageLoads],
  );

  const loadCameras = useCallback(async () => {
    const generation = cameraLoads.next();
    setCameras([]);
    try {
      const answer = await getCameras();
      if (!cameraLoads.isCurrent(generation)) return;
      if ('error' in answer) showAlert('¡Error!', answer.error);
      else setCameras(answer.cameras);
    } catch {
      // A failure without answer shows nothing.
    }
  }, [cameraLoads]);

  /** Empties the rows and asks page 1 again under `filter`; `flags` say what this reload sets. */
  const restart = useCallback(
    (filter: F, flags: { refreshing: boolean; downloading: boolean }) => {
      const c = cursor.current;
      c.page = 1;
      c.total = 0;
      c.filter = filter;
      if (flags.downloading) c.downloading = true;
      if (flags.refreshing) setRefreshing(true);
      setVisits([]);
      void loadPage(pageLoads.next());
    },
    [loadPage, pageLoads],
  );

  const refresh = useCallback(
    () => restart(latest.current.noFilter, { refreshing: true, downloading: true }),
    [latest, restart],
  );

  const applyFilter = useCallback(
    (filter: F) => restart(filter, { refreshing: true, downloading: false }),
    [restart],
  );

  const endReached = useCallback(() => {
    const c = cursor.current;
    if (!hasNextPage(c)) return;
    c.downloading = true;
    c.page += 1;
    setRefreshing(true);
    void loadPage(pageLoads.current());
  }, [loadPage, pageLoads]);

  useEffect(() => {
    restart(cursor.current.filter, { refreshing: true, downloading: true });
    void loadCameras();
  }, [restart, loadCameras]);

  const onNotification = (payload: PushPayload) => {
    // Notifications with custom data are about notices and chats, not visits.
    if (payload.additionalData) return;
    restart(cursor.current.filter, { refreshing: false, downloading: false });
    void loadCameras();
  };
  useNotifications({ received: onNotification, opened: onNotification });

  return { visits, cameras, refreshing, refresh, applyFilter, endReached };
}
