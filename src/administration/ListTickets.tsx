/*
 * Lists the resident's tickets with search, opens a ticket's chat on a press and offers a button
 * for a new one. One list object from useSearchableList drives the search field, the rows and the
 * empty text. Plain pages are put in date order on the device, while search results keep the order
 * in which they arrive. A row hands its ticket back to the screen, which does the navigating.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../widgets/Icon';
import { formatDate, LONG_DATE_TIME } from '../core/dates';
import { NO_CONNECTION, errorOk } from '../core/errorAlerts';
import { useNav } from '../core/navigation/nav';
import { isNetworkFailure } from '../core/request';
import { capitalize } from '../core/text';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { PagedFlatList } from '../widgets/PagedFlatList';
import { getTickets, searchTickets } from './api';
import type { Ticket } from './records';
import { SearchListTop } from './SearchListTop';
import { useSearchableList } from './useSearchableList';
import { colors, typography } from '../core/theme';

/** Every ticket list lives under this key: a new ticket reloads it. */
export const TICKET_LISTS = ['tickets'] as const;

/** Newest first; a date that cannot be read goes last rather than breaking the order. */
export const newestFirst = (a: Ticket, b: Ticket): number =>
  (Date.parse(b.created) || 0) - (Date.parse(a.created) || 0);

/** The resident's support tickets, newest first, with a search and the creation of one. */
export function ListTickets() {
  const nav = useNav();
  // `sortPlain` applies to the plain list, where a later page may hold a newer ticket than the
  // first. With created dates of 20 and 25 January, newestFirst(a, b) is positive, so the 25th
  // comes first; an unreadable date counts as 0, the start of 1970, and so sinks below present-day
  // tickets.
  const list = useSearchableList<Ticket>({
    prefix: TICKET_LISTS,
    plain: getTickets,
    search: searchTickets,
    onSearchFailure: (error) =>
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'Error al listar los tickets'),
    sortPlain: newestFirst,
  });

  // The chat gets ids rather than the whole ticket. `authorId` is the user on the ticket, and the
  // subject, capitalized, becomes the title.
  const openTicket = (ticket: Ticket) => {
    nav.push(
      'TicketChat',
      { _id: ticket._id, authorId: ticket.user._id },
      { title: capitalize(ticket.subject) },
    );
  };

  // Opens as a modal over the list instead of being pushed like the chat.
  const addTicket = () => nav.showModal('AddTicket', {}, { title: 'Nuevo ticket' });

  return (
    <View style={styles.screen}>
      <SearchListTop placeholder="Buscar ticket" list={list} />
      <PagedFlatList
        testID="tickets-list"
        style={styles.list}
        list={list}
        keyExtractor={(ticket) => ticket._id}
        renderItem={({ item }) => <TicketRow ticket={item} onPress={openTicket} />}
        ItemSeparatorComponent={Separator}
        emptyText={list.searched === null ? 'No tienes tickets' : 'Ningún ticket coincide'}
      />
      <FloatingAddButton onPress={addTicket} label="Nuevo ticket" />
    </View>
  );
}

function TicketRow({ ticket, onPress }: { ticket: Ticket; onPress: (ticket: Ticket) => void }) {
  // The label gives screen readers the folio and subject as one name for the row. The subject is
  // cut to one line, so a long one cannot stretch the row.
  return (
    <Pressable
      role="button"
      aria-label={`Ticket ${ticket.folio}: ${ticket.subject}`}
      testID={`ticket-row-${ticket._id}`}
      onPress={() => onPress(ticket)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.folio}>{ticket.folio}</Text>
        <Text style={styles.subject} numberOfLines={1}>
          {ticket.subject}
        </Text>
        <Text style={styles.detail}>{formatDate(ticket.created, LONG_DATE_TIME)}</Text>
      </View>
      <Text style={styles.label}>Pendiente</Text>
      <Icon name="keyboard-arrow-right" size={26} color={colors.label} />
    </Pressable>
  );
}

/**
 * Module level keeps the component type the same between renders, so the separators are not
 * remounted.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * `overflow: 'hidden'` on the label lets iOS clip the text's background to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: colors.pressed },
  texts: { flex: 1 },
  folio: { fontSize: typography.field, fontWeight: typography.bold, color: colors.textStrong },
  subject: { fontSize: typography.body, color: colors.text, marginTop: 2 },
  detail: { fontSize: typography.caption, color: colors.label, marginTop: 2 },
  label: {
    color: colors.onBrand,
    backgroundColor: colors.accent,
    fontSize: typography.note,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 3,
    overflow: 'hidden',
    marginHorizontal: 6,
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
