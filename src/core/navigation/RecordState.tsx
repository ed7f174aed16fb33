import { useContext } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { ModalContext } from './context';
import { useNav } from './nav';

interface Props {
  /** A list that may hold the record is still loading. */
  pending: boolean;
  /** What the screen says when no list holds the record ("No se encontró esta visita."). */
  missing: string;
}

/**
 * What a screen opened by a record's id shows while it has no record: a spinner while the lists
 * that may hold it load, then a short notice and a way back (a reload of the page restores the
 * screen with its id only, and the record may no longer be on the lists' first pages).
 */
export function RecordState({ pending, missing }: Props) {
  const nav = useNav();
  const modal = useContext(ModalContext);
  if (pending) {
    return (
      <View style={styles.box}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Cargando" />
      </View>
    );
  }
  return (
    <View style={styles.box} role="alert">
      <Text style={styles.text}>{missing}</Text>
      <Pressable
        role="button"
        aria-label="Volver"
        onPress={() => (modal ? nav.dismissModal() : nav.pop())}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Text style={styles.backText}>Volver</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  text: { color: colors.label, fontSize: 16, textAlign: 'center' },
  back: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.accent,
  },
  backText: { color: colors.onBrand, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
