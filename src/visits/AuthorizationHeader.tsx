import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import type { Decision } from './api';

/** "Pendiente de autorizar" with the resident's two answers, for a visit waiting at the gate. */
export function AuthorizationHeader({ onDecide }: { onDecide: (decision: Decision) => void }) {
  return (
    <View>
      <View style={styles.band}>
        <Text style={styles.pending}>Pendiente de autorizar</Text>
      </View>
      <View style={styles.buttons}>
        <PillButton title="Autorizar" color="#43A047" onPress={() => onDecide('authorized')} />
        <PillButton
          title="Negar"
          color={AppConfig.WarningColor}
          onPress={() => onDecide('denied')}
        />
      </View>
    </View>
  );
}

function PillButton(props: { title: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={props.title}
      onPress={() => props.onPress()}
      style={({ pressed }) => [
        styles.pill,
        { borderColor: props.color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.pillText, { color: props.color }]}>{props.title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#9e9e9e', paddingVertical: 10, alignItems: 'center' },
  pending: { color: 'white', fontSize: 16, fontWeight: '500' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: 'white',
    paddingVertical: 12,
  },
  pill: {
    height: 36,
    minWidth: 120,
    marginHorizontal: 8,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  pillText: { fontSize: 15, fontWeight: '500' },
  pressed: { opacity: 0.7 },
});
