import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { capitalize } from '../core/text';
import { colors, typography } from '../core/theme';
import { Avatar } from './Avatar';
import { OptionsButton } from './OptionsButton';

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
  /** The options button at the right end of the row, beside the pressable part ("Opciones de …"). */
  onOptions?: () => void;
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
  onOptions,
}: Props) {
  const title = capitalize(name);
  return (
    <View style={[rowStyles.row, styles.row]}>
      {/* The options button stays outside the row's button, so it remains a control of its own. */}
      <Pressable
        role="button"
        aria-label={title}
        aria-selected={selected}
        testID={testID}
        onPress={() => onPress()}
        style={({ pressed }) => [styles.pressable, pressed && rowStyles.pressed]}
      >
        <Avatar active={active} name={name} />
        <View style={rowStyles.texts}>
          <Text style={rowStyles.name} numberOfLines={1}>
            {title}
          </Text>
          {lines.map((line, index) => (
            <Text key={index} style={rowStyles.line} numberOfLines={1}>
              {line}
            </Text>
          ))}
        </View>
        {trailing}
      </Pressable>
      {onOptions ? <OptionsButton label={`Opciones de ${name}`} onPress={onOptions} /> : null}
    </View>
  );
}

/** The look the rows of the lists share: people's and events'. */
export const rowStyles = StyleSheet.create({
  /** A line across the list on white, with the divider under it. */
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowDivider,
  },
  /** The room around what a row shows. */
  padded: { paddingVertical: 10, paddingHorizontal: 12 },
  /** A pressable row while the finger is on it. */
  pressed: { backgroundColor: colors.subtle },
  /** The title and the lines under it, beside the avatar or icon. */
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: typography.field, color: colors.text, fontWeight: typography.medium },
  line: { fontSize: typography.caption, color: colors.label, marginTop: 2 },
});

const styles = StyleSheet.create({
  // The options button keeps the row's right margin; the pressable part ends before it.
  row: { paddingRight: 12 },
  pressable: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 8,
  },
});
