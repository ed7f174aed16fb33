/*
 * Draws one event as a pressable row with its name, its date and a last line that depends on
 * `event.open`: the number of cars for an open event, the number of guests for a closed one. A
 * press and a long press both hand the whole event to the caller's handlers; the row keeps no
 * state.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../widgets/Icon';
import { colors, typography } from '../core/theme';
import { formatDate, ROW_DATE } from '../core/dates';
import { capitalize } from '../core/text';
import { longPressProps } from '../widgets/longPress';
import { rowStyles } from '../widgets/PersonRow';
import type { Event } from './types';

/**
 * The handlers receive the event, so a list can pass the same two functions to all its rows
 * instead of making new ones for each.
 */
interface Props {
  event: Event;
  onPress: (event: Event) => void;
  onLongPress: (event: Event) => void;
}

function EventRowView({ event, onPress, onLongPress }: Props) {
  const name = capitalize(event.name);
  return (
    <Pressable
      role="button"
      aria-label={name}
      testID={'event-row-' + event._id}
      onPress={() => onPress(event)}
      {...longPressProps(() => onLongPress(event))}
      style={({ pressed }) => [rowStyles.row, rowStyles.padded, pressed && rowStyles.pressed]}
    >
      <View style={styles.circle}>
        <Icon name="description" size={26} color={colors.accent} />
      </View>
      <View style={[rowStyles.texts, styles.texts]}>
        <Text style={rowStyles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.date}>{formatDate(event.date, ROW_DATE)}</Text>
        <Text style={rowStyles.line}>
          {event.open
            ? `No. de vehículos: ${event.cars}`
            : `No de visitantes: ${event.visitors.length}`}
        </Text>
      </View>
      <Icon name="chevron-right" size={26} color={colors.label} />
    </Pressable>
  );
}

/**
 * `memo` compares props by identity: a row skips rendering only while its event object and both
 * handlers stay the same ones.
 */
export const EventRow = memo(EventRowView);

/**
 * The radius is half of the 50 by 50 box, which makes it a circle.
 */
const styles = StyleSheet.create({
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Room before the chevron.
  texts: { marginRight: 12 },
  date: { fontSize: typography.caption, color: colors.accent, marginTop: 2 },
});
