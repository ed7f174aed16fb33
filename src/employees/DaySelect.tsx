/*
 * Shows the week as a list of checkboxes and reports each tick to the editor as it happens, so
 * leaving the page needs no save step. The page draws from its own copy of the week and sends only
 * a position and a new state, which the editor applies to its list in the same way.
 */
import { Icon } from '../widgets/Icon';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { sendResult, type ResultChannel } from '../core/navigation/results';
import type { DayEntry } from './days';
import { colors, typography } from '../core/theme';

/** One tick on the chooser: the day's position (0 for Monday) and its new state. */
export interface DayChange {
  /**
   * The editor applies this to its own list by position, so both lists must keep the same order.
   */
  index: number;
  active: boolean;
}

export interface DaySelectProps {
  /** The editor's week list as it stood when the chooser opened. */
  days: DayEntry[];
  /** The editor's channel for each change. */
  onDayValueChange: ResultChannel<DayChange>;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    DaySelect: DaySelectProps;
  }
}

/** The working days, one checkbox a day; every tick reaches the editor at once. */
export function DaySelect({ days, onDayValueChange }: DaySelectProps) {
  // The prop is read on the first render only; later ticks are drawn from this copy.
  const [week, setWeek] = useState(days);

  const toggle = (index: number) => {
    // Worked out once and used for both the copy and the message, so the two cannot disagree:
    // ticking an empty Monday sends index 0 with active true.
    const active = !week[index].active;
    setWeek((shown) => shown.map((entry, i) => (i === index ? { ...entry, active } : entry)));
    sendResult(onDayValueChange, { index, active });
  };

  return (
    <ScrollView style={styles.screen}>
      <Text style={styles.heading}>Elige los días que asistirá tu empleado</Text>
      {week.map((entry, index) => (
        <Pressable
          key={entry.day}
          role="checkbox"
          aria-checked={entry.active}
          aria-label={entry.day}
          onPress={() => toggle(index)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.day}>{entry.day}</Text>
          <Icon
            name={entry.active ? 'check-box' : 'check-box-outline-blank'}
            size={26}
            color={entry.active ? colors.accent : colors.label}
          />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  heading: {
    color: colors.accent,
    fontSize: typography.subheading,
    fontWeight: typography.semibold,
    textAlign: 'center',
    marginVertical: 18,
    marginHorizontal: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowDivider,
  },
  pressed: { backgroundColor: colors.subtle },
  day: { fontSize: typography.field, color: colors.text },
});
