/*
 * Draws a row with a title and a switch, the title serving as the switch's accessible name too.
 */
import { StyleProp, StyleSheet, Switch, Text, View, ViewStyle } from 'react-native';

import { colors, typography } from '../core/theme';

interface Props {
  title: string;
  value: boolean;
  /**
   * Gets the requested state; the switch falls back to `value` unless the holder stores it.
   */
  onValueChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/** A titled on/off switch; the holding screen keeps the value. */
export function SwitchRow({ title, value, onValueChange, style }: Props) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.title}>{title}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        aria-label={title}
        trackColor={{ true: colors.accent, false: colors.border }}
      />
    </View>
  );
}

/**
 * The title's `flex: 1` takes the spare width and keeps the switch at the row's end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  title: { flex: 1, color: colors.label, fontSize: typography.field },
});
