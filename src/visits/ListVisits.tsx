import { StyleSheet, View } from 'react-native';

import { useNav } from '../core/navigation/nav';
import { useResultChannel } from '../core/navigation/results';
import { getVisits } from './api';
import { FilterHeader } from './FilterHeader';
import type { DateFilter } from './ModalFilter';
import { useVisitList } from './useVisitList';
import { VisitList } from './VisitList';

/** The filter in force: a date range (UTC ISO texts) and the employees' entries flag. */
export interface VisitFilter {
  start: string | null;
  end: string | null;
  employee: boolean;
}

const NO_FILTER: VisitFilter = { start: null, end: null, employee: false };

function requestPage(page: number, { start, end, employee }: VisitFilter) {
  return getVisits(page, { range: start && end ? { start, end } : null, employee });
}

/** The house's visits, page by page, filterable by date range and to employees' entries. */
export function ListVisits() {
  const nav = useNav();
  const { applyFilter, ...list } = useVisitList(requestPage, NO_FILTER);

  const onDateSet = useResultChannel<DateFilter>(applyFilter);

  return (
    <View style={styles.screen}>
      <FilterHeader
        title="Filtrar visitas"
        onPress={() => nav.showModal('ModalFilter', { onDateSet }, { title: 'Filtros' })}
      />
      <VisitList {...list} testID="visits-list" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
