import { StyleSheet, View } from 'react-native';

import { useNav } from '../core/navigation/nav';
import { useResultChannel } from '../core/navigation/results';
import { formatDate, LONG_DATE } from '../core/dates';
import { colors } from '../core/theme';
import { FilterHeader } from './FilterHeader';
import type { DateFilter } from './ModalFilter';
import { houseVisitsPage, useVisitListQuery, type VisitFilter } from './visitLists';
import { VisitList } from './VisitList';

/** The filter in force in words, or null when the list is not filtered. */
export function filterText({ start, end, employee }: VisitFilter): string | null {
  if (!start || !end) return null;
  const range = `Del ${formatDate(start, LONG_DATE)} al ${formatDate(end, LONG_DATE)}`;
  return employee ? `${range}, solo empleados` : range;
}

/** The house's visits, page by page, filterable by date range and to employees' entries. */
export function ListVisits() {
  const nav = useNav();
  const { applyFilter, filter, ...list } = useVisitListQuery('visits', houseVisitsPage);

  const onDateSet = useResultChannel<DateFilter>(applyFilter);
  const inForce =
    filter.start && filter.end ? { ...filter, start: filter.start, end: filter.end } : null;

  return (
    <View style={styles.screen}>
      <VisitList
        {...list}
        testID="visits-list"
        emptyText="No hay visitas"
        header={
          <FilterHeader
            title="Filtrar visitas"
            onPress={() =>
              nav.showModal('ModalFilter', { onDateSet, filter: inForce }, { title: 'Filtros' })
            }
            active={filterText(filter)}
            // The same full reload as a pull: page 1 without the filter.
            onClear={list.refresh}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
