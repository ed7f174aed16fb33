import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { letters } from '../core/initials';
import { colors, typography } from '../core/theme';

interface Props {
  /** The record is active: the accent colour; a deactivated one is shown in the danger colour. */
  active: boolean;
  /** The person whose initials the disc shows. */
  name?: string;
  /** What the disc shows instead of initials (an icon). */
  children?: ReactNode;
}

/** The round avatar at the start of a person's row (visitors, employees, residents). */
export function Avatar({ active, name, children }: Props) {
  return (
    <View style={[styles.avatar, { backgroundColor: active ? colors.accent : colors.danger }]}>
      {name === undefined ? children : <Text style={styles.initials}>{letters(name)}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: colors.onBrand, fontWeight: typography.bold, fontSize: typography.heading },
});
