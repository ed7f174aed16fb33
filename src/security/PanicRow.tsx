/*
 * Draws one panic alert as a row: an outlined circle with an icon, then the sender, the date and
 * the seen state. A single status test picks the circle's colour, the last line's wording and its
 * style, so the three change together. The row keeps no state and asks for nothing; what it shows
 * comes from the alert it is given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../widgets/Icon';
import { formatDate, LONG_DATE } from '../core/dates';
import { colors, typography } from '../core/theme';
import type { Panic } from './types';

/**
 * The match is exact: 'pending' gives true, while 'Pending' or a status unknown here gives false,
 * and the row then says that a guard has seen the alert.
 */
export const isPending = (panic: Panic) => panic.status === 'pending';

/** One alert of the history: who sent it, when, and whether a guard has seen it. */
export function PanicRow({ panic }: { panic: Panic }) {
  const color = isPending(panic) ? colors.attention : colors.accentDark;
  return (
    <View style={styles.row} testID={`panic-row-${panic._id}`}>
      <View style={[styles.circle, { borderColor: color }]} testID="panic-circle">
        <Icon name="error-outline" size={30} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          Enviada por: {panic.user.username}
        </Text>
        <Text style={styles.detail}>{formatDate(panic.created, LONG_DATE)}</Text>
        <Text style={[styles.detail, isPending(panic) ? styles.pending : styles.seen]}>
          {isPending(panic) ? 'Pendiente' : 'Visto por un guardia'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowDivider,
  },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  title: { fontSize: typography.field, fontWeight: typography.semibold, color: colors.textStrong },
  detail: { fontSize: typography.small, color: colors.textMuted, marginTop: 2 },
  // The yellow of the circle is too light for text on white.
  pending: { color: colors.textStrong, fontWeight: typography.semibold },
  seen: { color: colors.accentDark },
});
