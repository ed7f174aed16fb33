/*
 * Draws a dimmed modal with a box in the middle that holds a spinner and an optional text. It
 * keeps no state: the caller's `modalVisible` alone shows and hides it, so a caller must also turn
 * it off when its request fails.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../core/theme';

interface Props {
  modalVisible: boolean;
  /**
   * Left out, the spinner stands alone in the box.
   */
  message?: string;
  /**
   * Fills the box behind the spinner; the spinner's own colour stays the theme's.
   */
  color?: string;
}

/** Blocks the screen while a request runs; the back button does nothing meanwhile. */
export function LoadingOverlay({ modalVisible, message, color = colors.surface }: Props) {
  return (
    <Modal
      visible={modalVisible}
      transparent
      animationType="fade"
      onRequestClose={() => {
        // Only the holding screen may hide the overlay.
      }}
    >
      <View style={styles.dim} testID="loading-overlay">
        <View style={[styles.box, { backgroundColor: color }]}>
          <ActivityIndicator size="large" color={colors.spinner} />
          {message ? <Text style={styles.message}>{message}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '75%',
    height: '25%',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 12, fontSize: typography.field, color: colors.text, textAlign: 'center' },
});
