import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { listRefresh } from '../widgets/listRefresh';
import { showAlert } from '../core/alerts';
import { useNav } from '../core/navigation/nav';
import { generationCounter } from '../core/paging';
import { failureMessage, isNoSession } from '../core/request';
import { openVisitCreation } from '../visits/openVisitCreation';
import { errorAlert } from '../core/errorAlerts';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { deleteEvent, getEvents } from './api';
import { EventRow } from './EventRow';
import type { Event } from './types';

/** The house's events, all at once; a long press deletes one. */
export function ListEvents() {
  const nav = useNav();
  // Loading starts as soon as the screen appears.
  const [events, setEvents] = useState<Event[]>([]);
  const [refreshing, setRefreshing] = useState(true);
  // A reload replaces any load still on its way, whose answer is then dropped.
  const [generation] = useState(generationCounter);

  const load = useCallback(
    (current: number) =>
      getEvents().then(
        (loaded) => {
          if (!generation.isCurrent(current)) return;
          setEvents((shown) => [...shown, ...loaded]);
          setRefreshing(false);
        },
        () => {
          // A failed load keeps what the list showed; only the indicator stops.
          if (generation.isCurrent(current)) setRefreshing(false);
        },
      ),
    [generation],
  );

  const refresh = useCallback(() => {
    setEvents([]);
    setRefreshing(true);
    void load(generation.next());
  }, [generation, load]);

  useEffect(() => {
    void load(generation.next());
  }, [generation, load]);

  const remove = async (event: Event) => {
    try {
      if (await deleteEvent(event._id)) refresh();
      else errorAlert('Error al eliminar el evento');
    } catch (error) {
      if (!isNoSession(error)) errorAlert(failureMessage(error));
    }
  };

  const askRemove = (event: Event) =>
    showAlert('¿Estás seguro?', 'Vas a eliminar el evento', [
      { text: 'Eliminar', style: 'destructive', onPress: () => void remove(event) },
      { text: 'Cancelar', style: 'cancel' },
    ]);

  const open = (event: Event) => nav.push('EventsDetail', { event }, { title: 'Detalles' });

  return (
    <View style={styles.screen}>
      <FlatList
        testID="events-list"
        data={events}
        keyExtractor={(event, index) => `${event._id}-${index}`}
        renderItem={({ item }) => <EventRow event={item} onPress={open} onLongPress={askRemove} />}
        refreshControl={listRefresh(refreshing, refresh)}
      />
      <FloatingAddButton
        label="Nueva visita o evento"
        onPress={() => openVisitCreation(nav, refresh)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
