import { Image, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../core/theme';

const placeholder = require('../images/foto-pendiente.png');

interface Props {
  photos: { url: string }[];
  /** A thumbnail opens the whole set on its own photo (its index). */
  onPress: (index: number) => void;
}

/**
 * The gate photos as 80×80 thumbnails that wrap. The placeholder lies under each photo: it shows
 * until the photo has loaded, and stays when the photo cannot be loaded.
 */
export function PhotoStrip({ photos, onPress }: Props) {
  return (
    <View style={styles.area}>
      {photos.map((photo, index) => (
        <Pressable
          key={index}
          role="button"
          aria-label={`Foto ${index + 1}`}
          testID={`visit-photo-${index + 1}`}
          onPress={() => onPress(index)}
          style={({ pressed }) => [styles.thumb, pressed && styles.pressed]}
        >
          <Image source={placeholder} style={styles.image} />
          <Image source={{ uri: photo.url }} style={styles.image} resizeMode="cover" />
        </Pressable>
      ))}
    </View>
  );
}

const SIZE = 80;

const styles = StyleSheet.create({
  area: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colors.surface,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  thumb: {
    width: SIZE,
    height: SIZE,
    margin: 5,
    borderRadius: 8,
    overflow: 'hidden',
  },
  image: { position: 'absolute', width: SIZE, height: SIZE },
  pressed: { opacity: 0.7 },
});
