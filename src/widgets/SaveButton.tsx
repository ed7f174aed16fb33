import { StyleSheet } from 'react-native';

import { colors, typography } from '../core/theme';
import { RoundedButton } from './RoundedButton';

interface Props {
  onPress: () => void;
  disabled?: boolean;
  /** Fill colour; the forms use the brand colour, the visitor editor the primary one. */
  color?: string;
}

/** "Guardar" of the creation and edit forms: a filled pill with white bold text. */
export function SaveButton({ onPress, disabled, color = colors.brand }: Props) {
  return (
    <RoundedButton
      title="Guardar"
      disabled={disabled}
      onPress={onPress}
      style={[styles.save, { backgroundColor: color }]}
      textStyle={styles.text}
    />
  );
}

const styles = StyleSheet.create({
  save: { marginTop: 22 },
  text: { color: colors.onBrand, fontWeight: typography.bold },
});
