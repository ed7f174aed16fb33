import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NO_CONNECTION, errorOk } from '../core/errorAlerts';
import { queryClient, reloadList, usePagedList } from '../core/query';
import { isNetworkFailure } from '../core/request';
import { colors } from '../core/theme';
import { PagedFlatList, type PagedFlatListProps } from '../widgets/PagedFlatList';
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
    fetchPage: getVisitors,
    // The rows so far stay; the end of the list loads nothing more until a refresh.
    onFailure: (error) => {
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'Hubo un error al listar visitantes');
    },
  });
}

type CatalogueProps = Omit<PagedFlatListProps<Visitor>, 'emptyText'> & {
  /** What floats over the list (the add button, the options sheet). */
  children?: ReactNode;
};

/**
 * A catalogue list on screen, the tab's or a chooser's: its pages with the web's refresh bar, and
 * "No hay visitantes" while it has none.
 */
export function VisitorCatalogue({ children, ...props }: CatalogueProps) {
  return (
    <View style={styles.screen}>
      <PagedFlatList {...props} style={styles.list} refreshBar emptyText="No hay visitantes" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  list: { flex: 1 },
});
