import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { useNav } from './nav';

export interface NotFoundProps {
  /** The address that names no screen, kept so that a reload shows the same page. */
  address?: string;
}

declare module './types' {
  interface ScreenProps {
    NotFound: NotFoundProps;
  }
}

/** What an address that names no screen opens: a notice, over the visits, and the way to them. */
export function NotFound() {
  const nav = useNav();
  return (
    <View style={styles.box} role="alert">
      <Text style={styles.text}>Esta página no existe.</Text>
      <Pressable
        role="button"
        aria-label="Ir a visitas"
        onPress={() => nav.pop()}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Text style={styles.backText}>Ir a visitas</Text>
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
