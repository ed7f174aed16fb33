import { useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { listRefresh } from '../widgets/listRefresh';
import { useLastRowSeen } from '../core/useLastRowSeen';
import { sendResult, type ResultChannel } from '../core/navigation/results';
import type { Visitor } from './types';
import { ListRefreshButton } from '../widgets/ListStatus';
import { keyOf, useVisitorList, VisitorListStatus } from './visitorList';
import { VisitorRow } from './VisitorRow';
import { colors } from '../core/theme';

export interface PickerVisitorProps {
  /** The selection to start from. */
  selectedVisitors?: Visitor[];
  /** The opener's channel: it receives the whole selection after every change. */
  setVisitors: ResultChannel<Visitor[]>;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    PickerVisitor: PickerVisitorProps;
  }
}

/** Toggles a visitor in or out of the selection, which is matched by `_id`. */
export function toggleVisitor(selection: Visitor[], visitor: Visitor): Visitor[] {
  return selection.some((v) => v._id === visitor._id)
    ? selection.filter((v) => v._id !== visitor._id)
    : [...selection, visitor];
}

/** Multiple choice of the catalogue; the resident leaves it with the back action. */
export function PickerVisitor({ selectedVisitors, setVisitors }: PickerVisitorProps) {
  // Each opening is a fresh list that loads from page 1.
  const list = useVisitorList(true);
  const { rows: visitors, refresh, endReached: loadMore } = list;
  const onViewableItemsChanged = useLastRowSeen(visitors.length, loadMore);
  const [selection, setSelection] = useState<Visitor[]>(() => selectedVisitors ?? []);

  const rowPressed = (visitor: Visitor) => {
    const next = toggleVisitor(selection, visitor);
    setSelection(next);
    sendResult(setVisitors, next);
  };

  return (
    <View style={styles.screen}>
      {Platform.OS === 'web' ? (
        <View style={styles.header}>
          <ListRefreshButton onPress={refresh} />
        </View>
      ) : null}
      <FlatList
        testID="picker-visitors-list"
        style={styles.list}
        data={visitors}
        extraData={selection}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <VisitorRow
            visitor={item}
            onPress={rowPressed}
            selected={selection.some((v) => v._id === item._id)}
          />
        )}
        onEndReached={loadMore}
        onViewableItemsChanged={onViewableItemsChanged}
        onEndReachedThreshold={0.3}
        refreshControl={listRefresh(list.refreshing, refresh)}
        ListEmptyComponent={<VisitorListStatus list={list} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: colors.subtle },
  list: { flex: 1 },
});
