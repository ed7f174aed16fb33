import { StyleSheet, Text, View } from 'react-native';

import type { Decision } from './api';
import { DecisionButtons } from './DecisionButtons';
import { colors, palette } from '../core/theme';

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
  band: { backgroundColor: palette.grey500, paddingVertical: 10, alignItems: 'center' },
  pending: { color: colors.onBrand, fontSize: 16, fontWeight: '500' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    paddingVertical: 12,
  },
});
