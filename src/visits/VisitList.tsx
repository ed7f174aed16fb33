import { useCallback, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { listRefresh } from '../widgets/listRefresh';
import { useLatest } from '../core/hooks';
import { useLastRowSeen } from '../core/useLastRowSeen';
import { useNav } from '../core/navigation/nav';
import { isRegistered } from '../core/navigation/registry';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { visitLayouts } from './rowLayout';
import type { Visit } from './types';
import type { VisitList as VisitListState } from './useVisitList';
import { openVisitCreation } from './openVisitCreation';
import { askDeleteVisit } from './visitActions';
import { VisitRow } from './VisitRow';

interface Props extends Omit<VisitListState<unknown>, 'applyFilter'> {
  testID: string;
}

const keyOf = (visit: Visit) => visit._id;

/**
 * The rows of a visit list with pull-to-refresh, paging at the end, and what the rows open:
 * the detail, the deletion and the creation of a visit.
 */
export function VisitList({ visits, cameras, refreshing, refresh, endReached, testID }: Props) {
  const nav = useNav();
  const latest = useLatest({ cameras, refresh });

  const openVisit = useCallback(
    (visit: Visit) => {
      if (!isRegistered('VisitDetail')) return;
      const { cameras: shown, refresh: reload } = latest.current;
      // The detail calls this with the session token, which a reload does not need.
      nav.push(
        'VisitDetail',
        { visit, cameras: shown, getVisits: () => reload() },
        { title: 'Detalle' },
      );
    },
    [latest, nav],
  );

  const removeVisit = useCallback(
    (visit: Visit) => askDeleteVisit(visit, () => latest.current.refresh()),
    [latest],
  );

  const addVisit = () => openVisitCreation(nav, () => latest.current.refresh());

  const onViewableItemsChanged = useLastRowSeen(visits.length, endReached);

  const layouts = useMemo(() => visitLayouts(visits), [visits]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<Visit> | null | undefined, index: number) => layouts(index),
    [layouts],
  );

  const renderItem = useCallback(
    ({ item }: { item: Visit }) => (
      <VisitRow visit={item} refresh={refresh} onPress={openVisit} onLongPress={removeVisit} />
    ),
    [refresh, openVisit, removeVisit],
  );

  return (
    <View style={styles.container}>
      <FlatList
        testID={testID}
        style={styles.list}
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
      />
      <FloatingAddButton onPress={addVisit} label="Agregar visita" />
    </View>
  );
}

const styles = StyleSheet.create({
  // The list scrolls inside the page (flex 1 in a flex container), so that on the web reaching
  // its end is a scroll of the list itself and fires the end-of-list event.
  container: { flex: 1, minHeight: 0 },
  list: { flex: 1, backgroundColor: 'white' },
});
