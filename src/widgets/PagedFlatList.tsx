import { FlatList, type FlatListProps } from 'react-native';

import type { PagedList } from '../core/query';
import { isNoSession } from '../core/request';
import { useLastRowSeen } from '../core/useLastRowSeen';
import { useAddButtonRoom } from './addButtonRoom';
import { listRefresh } from './listRefresh';
import { ListRefreshBar, ListStatus } from './ListStatus';

type Wired =
  'data' | 'onEndReached' | 'onViewableItemsChanged' | 'refreshControl' | 'ListEmptyComponent';

export interface PagedFlatListProps<T> extends Omit<FlatListProps<T>, Wired> {
  list: Pick<
    PagedList<T>,
    'rows' | 'refreshing' | 'loading' | 'failure' | 'refresh' | 'endReached'
  >;
  /** What a pull and "Reintentar" do: the list's own refresh unless told. */
  onRefresh?: () => void;
  /** What the list says when it has no rows ("No hay empleados registrados"). */
  emptyText: string;
  /**
   * The web's refresh bar above the list, doing what a pull does: `true` names its button
   * "Actualizar lista", a text names it so ("Actualizar empleados").
   */
  refreshBar?: boolean | string;
}

/** Rows are keyed by `_id` unless told: the identity the paged list shows each row once by. */
const keyById = (row: unknown) => (row as { _id: string })._id;

/**
 * A paged list of the backend on screen: its next page when the end is reached by a scroll or
 * when its last row comes into view (the web), pull-to-refresh, and while it has no rows the
 * spinner, the failure with "Reintentar", or `emptyText`. A refused session says nothing here:
 * it has its own alert and sign-in form. On a screen with a floating add button the list leaves
 * room for it under its last row.
 */
export function PagedFlatList<T>({
  list,
  onRefresh = list.refresh,
  emptyText,
  refreshBar,
  keyExtractor = keyById,
  onEndReachedThreshold = 0.3,
  contentContainerStyle,
  ...props
}: PagedFlatListProps<T>) {
  const onViewableItemsChanged = useLastRowSeen(list.rows.length, list.endReached);
  const room = useAddButtonRoom();
  const rows = (
    <FlatList
      {...props}
      contentContainerStyle={room ? [contentContainerStyle, room] : contentContainerStyle}
      data={list.rows}
      keyExtractor={keyExtractor}
      onEndReached={list.endReached}
      onViewableItemsChanged={onViewableItemsChanged}
      onEndReachedThreshold={onEndReachedThreshold}
      refreshControl={listRefresh(list.refreshing, onRefresh)}
      ListEmptyComponent={
        <ListStatus
          loading={list.loading}
          failure={isNoSession(list.failure) ? null : list.failure}
          emptyText={emptyText}
          onRetry={onRefresh}
        />
      }
    />
  );
  if (!refreshBar) return rows;
  return (
    <>
      <ListRefreshBar onPress={onRefresh} label={refreshBar === true ? undefined : refreshBar} />
      {rows}
    </>
  );
}
