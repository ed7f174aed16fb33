import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { capitalize } from '../core/text';
import { colors } from '../core/theme';
import { Avatar } from './Avatar';

interface Props {
  /** The person's name: the row's title (capitalised) and its button's name. */
  name: string;
  /** The record is active (the avatar's colour). */
  active: boolean;
  /** The muted lines under the title. */
  lines: string[];
  testID: string;
  onPress: () => void;
  /** Marked as chosen (a picker). */
  selected?: boolean;
  /** What closes the pressable part at its right (a chosen row's mark). */
  trailing?: ReactNode;
  /** What stands at the right end of the row, beside the pressable part (the options button). */
  accessory?: ReactNode;
}

/** A row of a person's list (visitors, employees): avatar, name and details, pressed as one. */
export function PersonRow({
  name,
  active,
  lines,
  testID,
  onPress,
  selected,
  trailing,
  accessory,
}: Props) {
  const title = capitalize(name);
  return (
    <View style={styles.row}>
      {/* The accessory stays outside the row's button, so it remains a control of its own. */}
      <Pressable
        role="button"
        aria-label={title}
        aria-selected={selected}
        testID={testID}
        onPress={() => onPress()}
        style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
      >
        <Avatar active={active} name={name} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {title}
          </Text>
          {lines.map((line, index) => (
            <Text key={index} style={styles.line} numberOfLines={1}>
              {line}
            </Text>
          ))}
        </View>
        {trailing}
      </Pressable>
      {accessory}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowDivider,
    paddingRight: 12,
  },
  pressable: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 8,
  },
  pressed: { backgroundColor: colors.subtle },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, color: colors.text, fontWeight: '500' },
  line: { fontSize: 13, color: colors.label, marginTop: 2 },
});
