import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { colors } from '../core/theme';

interface Props {
  onPress: () => void;
  /** Accessible name of the icon-only button. */
  label?: string;
  testID?: string;
}

/** The round add button floating over a list's bottom-right corner. */
export function FloatingAddButton({ onPress, label = 'Agregar', testID }: Props) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="add" size={30} color={colors.subtle} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: 20,
    right: 25,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
});
