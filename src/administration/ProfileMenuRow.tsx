import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../widgets/Icon';
import { colors, typography } from '../core/theme';
import type { Glyph } from './profileMenu';

interface Props {
  title: string;
  icon: Glyph;
  discColor: string;
  /** The badge or switch at the right. */
  right?: ReactNode;
  /** Absent for a row that cannot be pressed (only its switch responds). */
  onPress?: () => void;
  /** The row's screen is not there yet: pressing it does nothing. */
  disabled?: boolean;
}

function RowBody({ title, icon, discColor, right }: Props) {
  return (
    <>
      <View style={[styles.disc, { backgroundColor: discColor }]}>
        <Icon name={icon} size={22} color={colors.onBrand} />
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {right}
    </>
  );
}

/** One row of the profile's menu: a round icon on its coloured disc, the title, and its right side. */
export function ProfileMenuRow(props: Props) {
  if (!props.onPress) {
    return <View style={styles.row}>{RowBody(props)}</View>;
  }
  return (
    <Pressable
      role="button"
      aria-label={props.title}
      aria-disabled={props.disabled || undefined}
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {RowBody(props)}
    </Pressable>
  );
}

/** The red disc with the count; drawn only while the count is above 0, the full number shown. */
export function CountBadge({ count, testID }: { count: number; testID?: string }) {
  if (count <= 0) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.badgeText} numberOfLines={1}>
        {count}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.pressed },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  title: { flex: 1, fontSize: typography.field, color: colors.text },
  badge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 7,
    borderRadius: 12,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onBrand, fontWeight: typography.bold, fontSize: typography.small },
});
