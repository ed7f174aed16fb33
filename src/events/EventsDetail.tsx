import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { SectionList, StyleSheet, Text } from 'react-native';

import { formatDate, LONG_DATE, TIME_12H } from '../core/dates';
import { colors, typography } from '../core/theme';
import { getEvent } from './api';
import { EVENTS } from './eventList';
import type { Event } from './types';
import { DetailRow, type IconName } from '../widgets/DetailRow';

export interface EventsDetailProps {
  /** The event's id: the detail asks the backend for the event. */
  _id: string;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    EventsDetail: EventsDetailProps;
  }
}

type Glyph = IconName;

interface Row {
  key: string;
  title: string;
  value: string;
  icon: Glyph;
}

interface Section {
  title: string;
  data: Row[];
}

export function eventSections(event: Event): Section[] {
  const data: Row[] = [
    { key: 'name', title: 'Nombre', value: event.name, icon: 'description' },
    { key: 'date', title: 'Fecha', value: formatDate(event.date, LONG_DATE), icon: 'event' },
    { key: 'time', title: 'Hora', value: formatDate(event.date, TIME_12H), icon: 'access-time' },
  ];
  if (event.open) {
    data.push({
      key: 'cars',
      title: 'No. de vehículos',
      value: String(event.cars),
      icon: 'directions-car',
    });
    return [{ title: 'Datos del evento', data }];
  }
  const visitors = event.visitors.map((visitor, index) => ({
    key: `visitor-${index}`,
    title: 'Nombre',
    value: visitor.name,
    icon: 'person' as Glyph,
  }));
  return [
    { title: 'Datos del evento', data },
    { title: 'Visitantes', data: visitors },
  ];
}

/**
 * One event as the backend has it now; nothing is shown until it answers. It lives under the
 * event list's key, so whatever reloads the events asks it again; meanwhile it keeps showing the
 * event it had.
 */
export function EventsDetail({ _id }: EventsDetailProps) {
  const { data } = useQuery({
    queryKey: [...EVENTS, 'detail', _id],
    queryFn: ({ signal }) => getEvent(_id, signal),
    // Each opening asks the backend again; a closed detail keeps nothing.
    gcTime: 0,
  });
  const [last, setLast] = useState<Event | undefined>(data);
  if (data !== undefined && data !== last) setLast(data);
  const event = data ?? last;
  // A failed request leaves the screen empty.
  const sections = event ? eventSections(event) : [];

  return (
    <SectionList
      style={styles.screen}
      sections={sections}
      keyExtractor={(row) => row.key}
      renderSectionHeader={({ section }) => <Text style={styles.header}>{section.title}</Text>}
      renderItem={({ item }) => (
        <DetailRow title={item.title} value={item.value} icon={item.icon} wrap />
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    backgroundColor: colors.detailBackground,
    color: colors.textMuted,
    fontWeight: typography.bold,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
