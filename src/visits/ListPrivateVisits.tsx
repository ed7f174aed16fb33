import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { getPrivateVisits } from './api';
import { useVisitListQuery } from './visitLists';
import { VisitList } from './VisitList';

// The private list has no filter control: its filter is always none.
const requestPage = (page: number, _filter: unknown, signal: AbortSignal) =>
  getPrivateVisits(page, signal);

/** The house's private visits, for its representative. */
export function ListPrivateVisits() {
  const list = useVisitListQuery('private', requestPage);
  return (
    <View style={styles.screen}>
      <VisitList {...list} testID="private-visits-list" emptyText="No hay visitas privadas" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
