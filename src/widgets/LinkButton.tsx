/*
 * Renders a pressable text with the app's typography, centred at 80% of its parent's width by
 * default.
 */
import { Pressable, StyleProp, StyleSheet, Text, TextStyle, ViewStyle } from 'react-native';

import { colors, typography } from '../core/theme';

interface Props {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A borderless text button. */
export function LinkButton({ title, onPress, style, textStyle }: Props) {
  // The press handler is wrapped so that `onPress` receives no event argument. Caller styles come
  // last in both arrays and so override the defaults.
  return (
    <Pressable
      role="button"
      aria-label={title}
      onPress={() => onPress()}
      style={[styles.button, style]}
    >
      <Text style={[styles.title, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '80%', alignSelf: 'center', paddingVertical: 10, alignItems: 'center' },
  title: {
    color: colors.onBrand,
    fontWeight: typography.regular,
    fontSize: typography.body,
    textAlign: 'center',
  },
});
