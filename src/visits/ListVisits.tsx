import { StyleSheet, View } from 'react-native';

import { useNav } from '../core/navigation/nav';
import { useResultChannel } from '../core/navigation/results';
import { colors } from '../core/theme';
import { getVisits } from './api';
import { FilterHeader } from './FilterHeader';
import type { DateFilter } from './ModalFilter';
import { useVisitListQuery, visitFilter } from './visitLists';
import { VisitList } from './VisitList';

// The filter is read when each page is asked, so the next pages keep the one in force.
function requestPage(page: number, signal: AbortSignal) {
  const { start, end, employee } = visitFilter();
  return getVisits(page, { range: start && end ? { start, end } : null, employee }, signal);
}

/** The house's visits, page by page, filterable by date range and to employees' entries. */
export function ListVisits() {
  const nav = useNav();
  const { applyFilter, ...list } = useVisitListQuery('visits', requestPage);

  const onDateSet = useResultChannel<DateFilter>(applyFilter);

  return (
    <View style={styles.screen}>
      <VisitList
        {...list}
        testID="visits-list"
        emptyText="No hay visitas"
        header={
          <FilterHeader
            title="Filtrar visitas"
            onPress={() => nav.showModal('ModalFilter', { onDateSet }, { title: 'Filtros' })}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
