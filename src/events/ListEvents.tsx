import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { listRefresh } from '../widgets/listRefresh';
import { showAlert } from '../core/alerts';
import { useNav } from '../core/navigation/nav';
import { usePagedList, useSend } from '../core/query';
import { failureMessage, isAborted, isNoSession } from '../core/request';
import { colors } from '../core/theme';
import { errorAlert } from '../core/errorAlerts';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { ListRefreshButton, ListStatus } from '../widgets/ListStatus';
import { deleteEvent, getEvents } from './api';
import { EVENTS } from './eventList';
import { EventRow } from './EventRow';
import type { Event } from './types';

// The backend sends every event at once: one page holds them all.
const ALL_AT_ONCE = Number.POSITIVE_INFINITY;

const keyOf = (event: Event) => event._id;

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

  const remove = useSend<Event>(async (event, signal) => {
    try {
      if (await deleteEvent(event._id, signal)) refresh();
      else errorAlert('Error al eliminar el evento');
    } catch (error) {
      if (!isNoSession(error) && !isAborted(error)) errorAlert(failureMessage(error));
    }
  });

  const askRemove = (event: Event) =>
    showAlert('¿Estás seguro?', 'Vas a eliminar el evento', [
      { text: 'Eliminar', style: 'destructive', onPress: () => remove.run(event) },
      { text: 'Cancelar', style: 'cancel' },
    ]);

  const open = (event: Event) => nav.push('EventsDetail', { event }, { title: 'Detalles' });

  // The creation modal of the visits, whose "Crea un evento" leads to the event form.
  const openCreation = () =>
    nav.showModal(
      'SelectVisitType',
      {},
      {
        title: 'Tipo Visita',
        leftButtons: [{ id: 'cancel', text: 'Cancelar', fontSize: 14, fontWeight: '500' }],
      },
    );

  return (
    <View style={styles.screen}>
      {Platform.OS === 'web' ? (
        <View style={styles.header}>
          <ListRefreshButton onPress={refresh} />
        </View>
      ) : null}
      <FlatList
        testID="events-list"
        style={styles.list}
        data={list.rows}
        keyExtractor={keyOf}
        renderItem={({ item }) => <EventRow event={item} onPress={open} onLongPress={askRemove} />}
        refreshControl={listRefresh(list.refreshing, refresh)}
        ListEmptyComponent={
          <ListStatus
            loading={list.loading}
            // A refused session is announced once, by the sign-in form it leads to.
            failure={isNoSession(list.failure) ? null : list.failure}
            emptyText="No hay eventos"
            onRetry={refresh}
          />
        }
      />
      <FloatingAddButton label="Nueva visita o evento" onPress={openCreation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: colors.subtle },
  list: { flex: 1 },
});
