/*
 * Draws a compact fixed-size button whose title is also its accessible name, and provides a second
 * look, `cancelLook`, whose two parts fit the `style` and `textStyle` props.
 */
import { Pressable, StyleProp, StyleSheet, Text, TextStyle, ViewStyle } from 'react-native';

import { colors } from '../core/theme';

interface Props {
  title: string;
  /**
   * Called without the press event.
   */
  onPress: () => void;
  /**
   * Merged between the base look and the pressed one, so an opacity given here yields to 0.8
   * during a press.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export function SmallActionButton({ title, onPress, style, textStyle }: Props) {
  return (
    <Pressable
      role="button"
      aria-label={title}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, style, pressed && { opacity: 0.8 }]}
    >
      <Text style={[styles.title, textStyle]}>{title}</Text>
    </Pressable>
  );
}

/** The look of "Cancelar" when two of these share a dialog. */
export const cancelLook = {
  style: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.divider,
  } as ViewStyle,
  textStyle: { color: colors.label } as TextStyle,
};

/**
 * With the margins a button takes 90 across, so two side by side need 180.
 */
const styles = StyleSheet.create({
  button: {
    width: 80,
    height: 40,
    margin: 5,
    borderRadius: 4,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.onBrand, textAlign: 'center' },
});
