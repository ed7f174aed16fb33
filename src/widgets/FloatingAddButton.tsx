import { Pressable, StyleSheet } from 'react-native';

import { ADD_BUTTON_MARGIN, ADD_BUTTON_SIZE, useHoldsAddButton } from './addButtonRoom';
import { Icon } from './Icon';
import { colors } from '../core/theme';

interface Props {
  onPress: () => void;
  /** Accessible name of the icon-only button. */
  label?: string;
  testID?: string;
}

/**
 * The round add button floating over a list's bottom-right corner; the screen's list leaves room
 * for it under its last row.
 */
export function FloatingAddButton({ onPress, label = 'Agregar', testID }: Props) {
  useHoldsAddButton();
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
    bottom: ADD_BUTTON_MARGIN,
    right: 25,
    width: ADD_BUTTON_SIZE,
    height: ADD_BUTTON_SIZE,
    borderRadius: ADD_BUTTON_SIZE / 2,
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
