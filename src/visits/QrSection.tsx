import { Image, Pressable, StyleSheet, View } from 'react-native';

import { SectionTitle } from '../widgets/DetailRow';

/** The visit's QR pass, loaded from the media server; a press asks to share it. */
export function QrSection({ url, onPress }: { url: string; onPress: () => void }) {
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
          <Image source={{ uri: url }} style={styles.qr} resizeMode="contain" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: 'white', paddingVertical: 12, alignItems: 'center' },
  qr: { width: 100, height: 100 },
  pressed: { opacity: 0.7 },
});
