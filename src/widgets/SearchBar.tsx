/*
 * Draws a rounded text field with a leading icon inside a coloured band. The text is controlled:
 * an edit goes out through `onChangeText` and stays in the field once the holder passes it back as
 * `value`. The return key takes a separate path, to `onSearchPress`, which gets no text because
 * the holder already has it.
 */
import { StyleProp, StyleSheet, TextInput, View, ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { colors, typography } from '../core/theme';

interface Props {
  /**
   * Doubles as the field's accessible name.
   */
  placeholder?: string;
  /**
   * Switches spell checking along with correction.
   */
  autoCorrect?: boolean;
  value: string;
  onChangeText: (text: string) => void;
  /** Called by the keyboard's return key. */
  onSearchPress?: () => void;
  /**
   * Merged after the band's own style, so it wins there; the rounded field inside is out of its
   * reach.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The search band at the top of a searchable list; the holding screen keeps the text. */
export function SearchBar({
  placeholder = 'Search',
  autoCorrect = false,
  value,
  onChangeText,
  onSearchPress,
  style,
  testID,
}: Props) {
  return (
    <View style={[styles.band, style]}>
      <View style={styles.field}>
        <Icon name="search" size={20} color={colors.label} style={styles.icon} />
        <TextInput
          style={styles.input}
          placeholder={placeholder}
          aria-label={placeholder}
          placeholderTextColor={colors.placeholder}
          autoCorrect={autoCorrect}
          spellCheck={autoCorrect}
          autoCapitalize="none"
          underlineColorAndroid="transparent"
          returnKeyType="search"
          enterKeyHint="search"
          value={value}
          testID={testID}
          onChangeText={onChangeText}
          onSubmitEditing={() => onSearchPress?.()}
        />
      </View>
    </View>
  );
}

/**
 * The input's zero vertical padding replaces Android's default one, which would crowd the text in
 * a field 36 high.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: colors.band, paddingHorizontal: 10, paddingVertical: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 20,
    height: 36,
    paddingHorizontal: 12,
  },
  icon: { marginRight: 6 },
  input: { flex: 1, fontSize: typography.body, color: colors.text, paddingVertical: 0 },
});
