import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { SectionTitle } from '../widgets/DetailRow';

/**
 * The visit's QR pass, drawn from the image the detail downloaded (an empty frame until then),
 * so that what is shown is what is shared; a press asks to share it.
 */
export function QrSection({ uri, onPress }: { uri: string; onPress: () => void }) {
  return (
    <View>
      <SectionTitle title="QR" />
      <View style={styles.row}>
        <Pressable
          role="button"
          aria-label="Compartir QR"
          testID="visit-qr"
          onPress={onPress}
          style={({ pressed }) => pressed && styles.pressed}
        >
          {uri ? (
            <Image
              source={{ uri }}
              style={styles.qr}
              resizeMode="contain"
              accessibilityLabel="Código QR"
            />
          ) : (
            <View style={styles.qr} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.surface, paddingVertical: 12, alignItems: 'center' },
  qr: { width: 100, height: 100 },
  pressed: { opacity: 0.7 },
});
