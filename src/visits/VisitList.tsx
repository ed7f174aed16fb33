import { useCallback, useMemo, type ReactNode } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { listRefresh } from '../widgets/listRefresh';
import { useLatest } from '../core/hooks';
import { useLastRowSeen } from '../core/useLastRowSeen';
import { useNav } from '../core/navigation/nav';
import { isNoSession } from '../core/request';
import { colors } from '../core/theme';
import { addButtonRoom } from '../widgets/addButtonRoom';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { ListRefreshButton, ListStatus } from '../widgets/ListStatus';
import { visitLayouts } from './rowLayout';
import type { Visit } from './types';
import type { VisitListState } from './visitLists';
import { openVisitCreation } from './openVisitCreation';
import { useVisitDecision, useVisitRemoval } from './visitActions';
import { VisitRow } from './VisitRow';

interface Props extends VisitListState {
  testID: string;
  /** What the list says when it has no visits. */
  emptyText: string;
  /** Drawn above the rows, beside the web's refresh control (the filter of the general list). */
  header?: ReactNode;
}

const keyOf = (visit: Visit) => visit._id;

/**
 * The rows of a visit list with pull-to-refresh, paging at the end, what it says while it has
 * no rows, and what the rows open: the detail, the deletion and the creation of a visit.
 */
export function VisitList(props: Props) {
  const { rows: visits, refreshing, loading, failure, refresh, reload, endReached } = props;
  const nav = useNav();

  // The detail finds the visit in this list's pages by its id, and follows them as they reload.
  const openVisit = useCallback(
    (visit: Visit) => {
      nav.push('VisitDetail', { _id: visit._id }, { title: 'Detalle' });
    },
    [nav],
  );

  // A change made from a row reloads this list from page 1, as its pull-to-refresh does.
  const removeVisit = useVisitRemoval(refresh);
  // A decision refused on a stale row reloads the rows as a notification does (filter kept).
  // One another resident had already made reloads every visit list, also an open detail.
  const decide = useVisitDecision(refresh, reload);
  const onDecide = useLatest(decide);
  const onRemove = useLatest(removeVisit);
  // The rows are memoised: they get handlers that stay the same for the life of the list.
  const rowDecide = useCallback(
    (visit: Visit, decision: Parameters<typeof decide>[1]) => onDecide.current(visit, decision),
    [onDecide],
  );
  const rowRemove = useCallback((visit: Visit) => onRemove.current(visit), [onRemove]);

  const onViewableItemsChanged = useLastRowSeen(visits.length, endReached);

  const layouts = useMemo(() => visitLayouts(visits), [visits]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<Visit> | null | undefined, index: number) => layouts(index),
    [layouts],
  );

  const renderItem = useCallback(
    ({ item }: { item: Visit }) => (
      <VisitRow visit={item} onDecide={rowDecide} onPress={openVisit} onLongPress={rowRemove} />
    ),
    [rowDecide, openVisit, rowRemove],
  );

  return (
    <View style={styles.container}>
      {props.header || Platform.OS === 'web' ? (
        <View style={styles.header}>
          <View style={styles.headerMain}>{props.header}</View>
          <ListRefreshButton onPress={refresh} />
        </View>
      ) : null}
      <FlatList
        testID={props.testID}
        style={styles.list}
        // The add button floats over the list's end: the last row stays clear of it.
        contentContainerStyle={addButtonRoom}
        data={visits}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        // Rows have fixed heights: a small window keeps the drawn rows bounded however many
        // pages were loaded.
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={50}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        onEndReached={endReached}
        onViewableItemsChanged={onViewableItemsChanged}
        onEndReachedThreshold={0.5}
        refreshControl={listRefresh(refreshing, refresh)}
        ListEmptyComponent={
          <ListStatus
            loading={loading}
            // A refused session is announced once, by the sign-in form it leads to.
            failure={isNoSession(failure) ? null : failure}
            emptyText={props.emptyText}
            onRetry={props.retry}
          />
        }
      />
      <FloatingAddButton onPress={() => openVisitCreation(nav)} label="Agregar visita" />
    </View>
  );
}

const styles = StyleSheet.create({
  // The list scrolls inside the page (flex 1 in a flex container), so that on the web reaching
  // its end is a scroll of the list itself and fires the end-of-list event.
  container: { flex: 1, minHeight: 0 },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.subtle },
  headerMain: { flex: 1 },
  list: { flex: 1, backgroundColor: colors.background },
});
