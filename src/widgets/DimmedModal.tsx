import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { dimmed } from '../core/theme';

interface Props {
  visible: boolean;
  /** The back button, and a tap outside when `closeOnOutside` is set. */
  onRequestClose: () => void;
  closeOnOutside?: boolean;
  /** Opacity of the black over the screen. */
  dim?: number;
  animationType?: 'fade' | 'none';
  children: ReactNode;
}

/** A modal layer that dims the screen and centres its content: the shared frame of the dialogs. */
export function DimmedModal({
  visible,
  onRequestClose,
  closeOnOutside = false,
  dim = 0.5,
  animationType = 'fade',
  children,
}: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
    >
      <View style={[styles.layer, { backgroundColor: dimmed(dim) }]}>
        {closeOnOutside ? (
          <Pressable
            role="button"
            aria-label="Cerrar"
            style={StyleSheet.absoluteFill}
            onPress={() => onRequestClose()}
          />
        ) : null}
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
