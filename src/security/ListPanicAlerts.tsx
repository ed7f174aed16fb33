/*
 * Shows the history of panic alerts as a paged list with a refresh button in its header. Rows,
 * paging and refreshing all come from one `list` object, which the list and the button share.
 */
import { StyleSheet, View } from 'react-native';

import { usePagedList } from '../core/query';
import { colors } from '../core/theme';
import { ListRefreshButton } from '../widgets/ListStatus';
import { PagedFlatList } from '../widgets/PagedFlatList';
import { getPanics } from './api';
import { PanicRow } from './PanicRow';
import type { Panic } from './types';

export const PANICS_KEY = ['panics'] as const;

/** The alerts sent from the house, newest first, page by page; a row does nothing when touched. */
export function ListPanicAlerts() {
  // No `onFailure` is passed, so a first page that fails is told by the list's own text and its
  // retry button.
  const list = usePagedList<Panic>({
    key: PANICS_KEY,
    fetchPage: (page, signal) => getPanics(page, signal),
  });

  return (
    <View style={styles.screen}>
      <PagedFlatList
        testID="panics-list"
        list={list}
        keyExtractor={(panic) => panic._id}
        renderItem={({ item }) => <PanicRow panic={item} />}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={<ListRefreshButton onPress={list.refresh} />}
        emptyText="No hay alertas de pánico"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
