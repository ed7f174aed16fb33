import { Pressable, StyleProp, StyleSheet, ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { colors } from '../core/theme';

interface Props {
  onPress: () => void;
  /** Accessible name of the icon-only button. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The three-dot button at the end of a row; its list opens the options sheet. */
export function OptionsButton({ onPress, label = 'Más opciones', style, testID }: Props) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      hitSlop={6}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Icon name="more-vert" size={24} color={colors.label} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.subtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
