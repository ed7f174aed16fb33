import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../widgets/Icon';
import { formatDate, ROW_DATE } from '../core/dates';
import { capitalize } from '../core/text';
import { colors, typography } from '../core/theme';
import { longPressProps } from '../widgets/longPress';
import type { Decision } from './api';
import type { Visit } from './types';
import { DecisionButtons } from './DecisionButtons';
import { awaitsDecision, isDeletable, permanenceText, statusColor } from './visitStatus';

/** Rows have fixed heights, so the list can place them without measuring. */
export const ROW_HEIGHT = 95;
export const ROW_HEIGHT_WITH_BUTTONS = 135;

export function rowHeight(visit: Visit): number {
  return awaitsDecision(visit) ? ROW_HEIGHT_WITH_BUTTONS : ROW_HEIGHT;
}

type Glyph = IconName;

function kindIcon(kind: string): Glyph {
  if (kind === 'family') return 'group';
  if (kind === '') return 'handyman';
  return 'credit-card';
}

interface Props {
  visit: Visit;
  /** "Autorizar" or "Negar" pressed in the row (the list asks and sends). */
  onDecide: (visit: Visit, decision: Decision) => void;
  onPress: (visit: Visit) => void;
  onLongPress?: (visit: Visit) => void;
}

function VisitRowView({ visit, onDecide, onPress, onLongPress }: Props) {
  const color = statusColor(visit.status);
  const buttons = awaitsDecision(visit);
  const subject = capitalize(visit.subject);
  const date = formatDate(visit.date, ROW_DATE);
  const stage = permanenceText(visit);
  const decide = (decision: Decision) => onDecide(visit, decision);

  return (
    <View style={[styles.row, { height: rowHeight(visit) }]}>
      {/* The decision buttons lie over the row rather than inside it, so each stays a control
          of its own for screen readers instead of being merged into the row's button. */}
      <Pressable
        role="button"
        // A screen reader reads what the row shows: subject, date and stage.
        aria-label={`${subject}, ${date}, ${stage}`}
        testID={'visit-row-' + visit._id}
        onPress={() => onPress(visit)}
        {...longPressProps(() => {
          if (isDeletable(visit)) onLongPress?.(visit);
        })}
        style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
      >
        <View style={[styles.circle, color ? { borderColor: color } : styles.noStatus]}>
          <Icon name={kindIcon(visit.kind)} size={26} color={color ?? colors.label} />
        </View>
        <View style={[styles.middle, buttons && styles.middleWithButtons]}>
          <Text style={styles.subject} numberOfLines={1}>
            {subject}
          </Text>
          <Text style={styles.date} numberOfLines={1}>
            {date}
          </Text>
          <Text style={styles.permanence} numberOfLines={1}>
            {stage}
          </Text>
        </View>
        <Icon name="chevron-right" size={24} color={colors.label} />
      </Pressable>
      {buttons ? (
        <View style={styles.buttons}>
          <DecisionButtons size="row" onDecide={decide} />
        </View>
      ) : null}
    </View>
  );
}

/** Rows only change when their visit does: a long list re-renders only what is new. */
export const VisitRow = memo(VisitRowView);

const CIRCLE = 50;
const LEFT = 15;

const styles = StyleSheet.create({
  row: {
    width: '100%',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressable: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: LEFT,
    paddingRight: 10,
  },
  pressed: { opacity: 0.7 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noStatus: { borderColor: colors.transparent },
  middle: { flex: 1, marginHorizontal: 12, justifyContent: 'center' },
  // Room at the bottom for the buttons, which lie over this part of the row.
  middleWithButtons: { alignSelf: 'stretch', justifyContent: 'flex-start', paddingTop: 14 },
  subject: { fontSize: typography.field, fontWeight: typography.medium, color: colors.textStrong },
  date: { fontSize: typography.small, color: colors.accent, marginTop: 2 },
  permanence: { fontSize: typography.caption, color: colors.label, marginTop: 2 },
  buttons: {
    position: 'absolute',
    left: LEFT + CIRCLE + 12,
    bottom: 12,
    flexDirection: 'row',
  },
});
