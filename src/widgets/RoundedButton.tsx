/*
 * Draws a pill-shaped button whose title is also its accessible name. The caller's styles are laid
 * over the defaults, which is how `SaveButton` gets its fill and bold text.
 */
import { Pressable, StyleProp, StyleSheet, Text, TextStyle, ViewStyle } from 'react-native';

import { colors, typography } from '../core/theme';

interface Props {
  title: string;
  /**
   * Called without the press event, so a handler with optional parameters gets none by accident.
   */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Stops presses and is told to screen readers; the look does not change by itself.
   */
  disabled?: boolean;
}

/** The pill-shaped main button of a form. */
export function RoundedButton({ title, onPress, style, textStyle, disabled }: Props) {
  return (
    <Pressable
      role="button"
      aria-label={title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={[styles.title, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.surface,
    height: 40,
    width: '80%',
    alignSelf: 'center',
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 10,
  },
  pressed: { opacity: 0.8 },
  title: { fontSize: typography.field },
});
