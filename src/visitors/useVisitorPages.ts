import { useCallback, useEffect, useRef, useState } from 'react';

import { generationCounter, hasNextPage } from '../core/paging';
import { isNetworkFailure, isNoSession } from '../core/request';
import { NO_CONNECTION, errorOk } from '../core/errorAlerts';
import { getVisitors } from './api';
import type { Visitor } from './types';

/**
 * The visitor catalogue page by page, shared by the list and the picker. A pull-to-refresh starts
 * again from page 1 even while a page is on its way; that older answer is then dropped, so no
 * page is ever shown twice.
 */
export function useVisitorPages() {
  const [visitors, setVisitors] = useState<Visitor[]>([]);
  // The first page is asked for as soon as the screen appears.
  const [refreshing, setRefreshing] = useState(true);
  const paging = useRef({ page: 1, total: 0, downloading: true });
  const [generation] = useState(generationCounter);

  const load = useCallback(
    (page: number, replace: boolean, current: number) =>
      getVisitors(page).then(
        (answer) => {
          if (!generation.isCurrent(current)) return;
          setVisitors((shown) => (replace ? answer.visitors : [...shown, ...answer.visitors]));
          paging.current.total = answer.pages;
          paging.current.downloading = false;
          setRefreshing(false);
        },
        (error: unknown) => {
          if (!generation.isCurrent(current)) return;
          // The loading flag stays set: the end of the list loads nothing until a refresh.
          setRefreshing(false);
          if (isNoSession(error)) return;
          errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'Hubo un error al listar visitantes');
        },
      ),
    [generation],
  );

  const refresh = useCallback(() => {
    paging.current = { page: 1, total: 0, downloading: true };
    setRefreshing(true);
    void load(1, true, generation.next());
  }, [generation, load]);

  const loadMore = useCallback(() => {
    if (!hasNextPage(paging.current)) return;
    paging.current.page += 1;
    paging.current.downloading = true;
    setRefreshing(true);
    void load(paging.current.page, false, generation.current());
  }, [generation, load]);

  useEffect(() => {
    void load(1, true, generation.next());
  }, [generation, load]);

  return { visitors, refreshing, refresh, loadMore };
}
