import { StyleSheet, View } from 'react-native';

import { useNav } from '../core/navigation/nav';
import { usePagedList, useSend } from '../core/query';
import { colors } from '../core/theme';
import { confirmDeletion, errorAlert } from '../core/errorAlerts';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { PagedFlatList } from '../widgets/PagedFlatList';
import { deleteEvent, getEvents } from './api';
import { EVENTS } from './eventList';
import { EventRow } from './EventRow';
import type { Event } from './types';

// The backend sends every event at once: one page holds them all.
const ALL_AT_ONCE = Number.POSITIVE_INFINITY;

/** The house's events, all at once; a long press deletes one. */
export function ListEvents() {
  const nav = useNav();
  const list = usePagedList<Event>({
    key: EVENTS,
    perPage: ALL_AT_ONCE,
    fetchPage: async (_page, signal) => {
      const events = await getEvents(signal);
      return { rows: events, total: events.length };
    },
  });
  const { refresh } = list;

  // A request that failed is told by the send, as "¡Error!" with the failure's description.
  const remove = useSend<Event>(async (event, signal) => {
    if (await deleteEvent(event._id, signal)) refresh();
    else errorAlert('Error al eliminar el evento');
  });

  const askRemove = (event: Event) =>
    confirmDeletion('Vas a eliminar el evento', () => remove.run(event));

  const open = (event: Event) =>
    nav.push('EventsDetail', { _id: event._id }, { title: 'Detalles' });

  // The creation modal of the visits, whose "Crea un evento" leads to the event form.
  const openCreation = () => nav.showModal('SelectVisitType', {}, { title: 'Tipo Visita' });

  return (
    <View style={styles.screen}>
      <PagedFlatList
        testID="events-list"
        style={styles.list}
        list={list}
        refreshBar
        renderItem={({ item }) => <EventRow event={item} onPress={open} onLongPress={askRemove} />}
        emptyText="No hay eventos"
      />
      <FloatingAddButton label="Nueva visita o evento" onPress={openCreation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
});
