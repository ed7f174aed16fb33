/*
 * Lists the caller's texts as buttons in a box over a dimmed modal and reports a tap by position.
 * Both ways out go to the caller: `optionPressed` for a choice, `onRequestClose` for a tap
 * outside, and the sheet stays until `visible` turns false.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../core/theme';
import { DimmedModal } from './DimmedModal';

interface Props {
  visible: boolean;
  /**
   * Texts may repeat: the index is part of each key.
   */
  options: string[];
  onRequestClose: () => void;
  /**
   * Gets the position in `options`, from 0: with "Editar" and "Eliminar", a tap on "Eliminar"
   * gives 1. Reordering the texts changes what an index means to the caller.
   */
  optionPressed: (index: number) => void;
}

/**
 * A sheet of options over a dimmed screen. It never hides itself: the holding screen decides,
 * so a tap on an option only reports the option.
 */
export function OptionsSheet({ visible, options, onRequestClose, optionPressed }: Props) {
  return (
    <DimmedModal visible={visible} onRequestClose={onRequestClose} closeOnOutside>
      <View style={styles.box}>
        {options.map((option, index) => (
          <Fragment key={`${index}-${option}`}>
            {index > 0 ? <View style={styles.separator} /> : null}
            <Pressable
              role="button"
              aria-label={option}
              onPress={() => optionPressed(index)}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <Text style={styles.text}>{option}</Text>
            </Pressable>
          </Fragment>
        ))}
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  box: { width: '80%', backgroundColor: colors.surface, borderRadius: 4 },
  option: { paddingVertical: 14, paddingHorizontal: 16 },
  pressed: { backgroundColor: colors.pressed },
  text: { fontSize: typography.field, color: colors.text },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
