import { useEffect, useState } from 'react';

import { NO_CONNECTION, errorOk } from '../core/errorAlerts';
import { queryClient, reloadList, usePagedList, type PagedList } from '../core/query';
import { isNetworkFailure, isNoSession } from '../core/request';
import { ListStatus } from '../widgets/ListStatus';
import { getVisitors } from './api';
import type { Visitor } from './types';

/** Every list of the catalogue lives under this key: a save or a deletion reloads them all. */
export const VISITOR_LISTS = ['visitors'] as const;

export function reloadVisitorLists(): void {
  reloadList(VISITOR_LISTS);
}

let openings = 0;

/**
 * The catalogue page by page. The browsing list keeps its pages for as long as the session; each
 * opening of a chooser (`fresh`) is a list of its own that loads from page 1 and is forgotten
 * when it closes.
 */
export function useVisitorList(fresh: boolean) {
  const [key] = useState(() => [...VISITOR_LISTS, fresh ? `opening-${++openings}` : 'catalogue']);
  useEffect(
    () => () => {
      if (fresh) queryClient.removeQueries({ queryKey: key, exact: true });
    },
    [fresh, key],
  );

  return usePagedList<Visitor>({
    key,
    fetchPage: async (page, signal) => {
      const answer = await getVisitors(page, signal);
      return { rows: answer.visitors, total: answer.pages };
    },
    onFailure: (error) => {
      // The rows so far stay; the end of the list loads nothing more until a refresh.
      if (isNoSession(error)) return;
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'Hubo un error al listar visitantes');
    },
  });
}

/** Rows are keyed by the visitor's id: a visitor shows once, however the pages moved. */
export const keyOf = (visitor: Visitor) => visitor._id;

/** What a catalogue list shows while it has no rows. */
export function VisitorListStatus({ list }: { list: PagedList<Visitor> }) {
  return (
    <ListStatus
      loading={list.loading}
      // A refused session is announced once, by the sign-in form it leads to.
      failure={isNoSession(list.failure) ? null : list.failure}
      emptyText="No hay visitantes"
      onRetry={list.refresh}
    />
  );
}
