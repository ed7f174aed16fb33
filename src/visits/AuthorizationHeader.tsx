/*
 * Draws a band with a fixed status text above the larger pair of decision buttons and passes the
 * chosen decision straight to the caller's onDecide. It holds no state and sends nothing itself,
 * so confirming and sending the answer belong to whoever supplies the callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Decision } from './api';
import { DecisionButtons } from './DecisionButtons';
import { colors, typography } from '../core/theme';

/** "Pendiente de autorizar" with the resident's two answers, for a visit waiting at the gate. */
export function AuthorizationHeader({ onDecide }: { onDecide: (decision: Decision) => void }) {
  return (
    <View>
      <View style={styles.band}>
        <Text style={styles.pending}>Pendiente de autorizar</Text>
      </View>
      <View style={styles.buttons}>
        <DecisionButtons size="header" onDecide={onDecide} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.neutral, paddingVertical: 10, alignItems: 'center' },
  pending: { color: colors.onBrand, fontSize: typography.field, fontWeight: typography.medium },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    paddingVertical: 12,
  },
});
