/*
 * Shows the notices as a paged, searchable list and clears their badge on opening.
 * useSearchableList holds the list state, and that one object feeds both the search field at the
 * top and the rows below, so the two stay in step. Its `searched` value, null while no search is
 * on, picks the text for an empty list. Each row is drawn from a single notice and cannot be
 * pressed.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { resetBadge } from '../core/badges';
import { formatDate, LONG_DATE } from '../core/dates';
import { NO_CONNECTION, errorOk } from '../core/errorAlerts';
import { isNetworkFailure } from '../core/request';
import { PagedFlatList } from '../widgets/PagedFlatList';
import { getNotices, searchNotices } from './api';
import type { Notice } from './records';
import { RoundIcon } from './RoundIcon';
import { SearchListTop } from './SearchListTop';
import { useSearchableList } from './useSearchableList';
import { colors, typography } from '../core/theme';

/** Every notice list lives under this key. */
export const NOTICE_LISTS = ['notices'] as const;

/** The notices for the community and for the house, newest first as the backend sends them. */
export function ListNotices() {
  const list = useSearchableList<Notice>({
    prefix: NOTICE_LISTS,
    plain: getNotices,
    search: searchNotices,
    onSearchFailure: (error) =>
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'No se pudieron buscar los avisos'),
  });

  // Opening the notices is reading them: the profile's "Avisos" badge goes back to 0.
  useEffect(() => {
    // The empty dependency list runs this once per mount, so paging or searching does not reset
    // the badge again. `void` marks the promise as deliberately not awaited: the list does not
    // wait for the reset.
    void resetBadge('alerts');
  }, []);

  return (
    <View style={styles.screen}>
      <SearchListTop placeholder="Buscar aviso" list={list} />
      <PagedFlatList
        testID="notices-list"
        // A list of plain rows scrolls from the keyboard once it has the focus.
        tabIndex={0}
        style={styles.list}
        list={list}
        keyExtractor={(notice) => notice._id}
        renderItem={({ item }) => <NoticeRow notice={item} />}
        ItemSeparatorComponent={Separator}
        emptyText={list.searched === null ? 'No hay avisos' : 'Ningún aviso coincide'}
      />
    </View>
  );
}

function NoticeRow({ notice }: { notice: Notice }) {
  // A general notice shows "General"; another kind shows its house address, or an empty line when
  // the notice has no house or the house no address.
  const place = notice.kind === 'general' ? 'General' : (notice.house?.address ?? '');
  return (
    <View style={styles.row} testID={`notice-row-${notice._id}`}>
      <RoundIcon name="chat" ring={colors.accentDark} />
      <View style={styles.texts}>
        <Text style={styles.title}>{notice.description}</Text>
        <Text style={styles.detail}>{formatDate(notice.created, LONG_DATE)}</Text>
        <Text style={styles.detail}>{place}</Text>
      </View>
    </View>
  );
}

/**
 * Kept at module level so its identity is stable; defined inside ListNotices it would be a new
 * component type on each render and the separators would remount.
 */
const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1 },
  title: { fontSize: typography.field, color: colors.textStrong },
  detail: { fontSize: typography.caption, color: colors.label, marginTop: 2 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 72 },
});
