import { FlatList, type FlatListProps } from 'react-native';

import type { PagedList } from '../core/query';
import { isNoSession } from '../core/request';
import { useLastRowSeen } from '../core/useLastRowSeen';
import { listRefresh } from './listRefresh';
import { ListStatus } from './ListStatus';

type Wired =
  'data' | 'onEndReached' | 'onViewableItemsChanged' | 'refreshControl' | 'ListEmptyComponent';

interface Props<T> extends Omit<FlatListProps<T>, Wired> {
  list: Pick<
    PagedList<T>,
    'rows' | 'refreshing' | 'loading' | 'failure' | 'refresh' | 'endReached'
  >;
  /** What a pull and "Reintentar" do: the list's own refresh unless told. */
  onRefresh?: () => void;
  /** What the list says when it has no rows ("No hay empleados registrados"). */
  emptyText: string;
}

/**
 * A paged list of the backend on screen: its next page when the end is reached by a scroll or
 * when its last row comes into view (the web), pull-to-refresh, and while it has no rows the
 * spinner, the failure with "Reintentar", or `emptyText`. A refused session says nothing here:
 * it has its own alert and sign-in form.
 */
export function PagedFlatList<T>({
  list,
  onRefresh = list.refresh,
  emptyText,
  onEndReachedThreshold = 0.3,
  ...props
}: Props<T>) {
  const onViewableItemsChanged = useLastRowSeen(list.rows.length, list.endReached);
  return (
    <FlatList
      {...props}
      data={list.rows}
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
}
