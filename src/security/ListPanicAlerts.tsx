import { FlatList, StyleSheet, View } from 'react-native';

import { usePagedList } from '../core/query';
import { colors } from '../core/theme';
import { listRefresh } from '../widgets/listRefresh';
import { ListRefreshButton, ListStatus } from '../widgets/ListStatus';
import { getPanics } from './api';
import { PanicRow } from './PanicRow';
import type { Panic } from './types';

export const PANICS_KEY = ['panics'] as const;

/** The alerts sent from the house, newest first, page by page; a row does nothing when touched. */
export function ListPanicAlerts() {
  const list = usePagedList<Panic>({
    key: PANICS_KEY,
    fetchPage: (page, signal) => getPanics(page, signal),
  });

  return (
    <View style={styles.screen}>
      <FlatList
        testID="panics-list"
        data={list.rows}
        keyExtractor={(panic) => panic._id}
        renderItem={({ item }) => <PanicRow panic={item} />}
        refreshControl={listRefresh(list.refreshing, list.refresh)}
        onEndReached={list.endReached}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={<ListRefreshButton onPress={list.refresh} />}
        ListEmptyComponent={
          <ListStatus
            loading={list.loading}
            failure={list.failure}
            emptyText="No hay alertas de pánico"
            onRetry={list.refresh}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
