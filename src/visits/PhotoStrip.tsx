import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../core/theme';

const placeholder = require('../images/foto-pendiente.png');

interface Props {
  photos: { url: string }[];
  /** Any thumbnail opens the whole set (from its first photo). */
  onPress: () => void;
}

/**
 * A visit's gate photos are drawn just after the residents are told of it: a detail opened at
 * once asks for them before they exist. A photo that does not load is asked for again after
 * these pauses, so it replaces its placeholder as soon as it is there.
 */
export const PHOTO_RETRY_MS = [500, 1000, 2000, 4000, 8000];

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
          onPress={onPress}
          style={({ pressed }) => [styles.thumb, pressed && styles.pressed]}
        >
          <Image source={placeholder} style={styles.image} />
          <GatePhoto url={photo.url} />
        </Pressable>
      ))}
    </View>
  );
}

function GatePhoto({ url }: { url: string }) {
  const [attempt, setAttempt] = useState(0);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (retry.current) clearTimeout(retry.current);
    },
    [],
  );
  const onError = () => {
    const pause = PHOTO_RETRY_MS[attempt];
    if (pause === undefined) return;
    retry.current = setTimeout(() => setAttempt(attempt + 1), pause);
  };
  // Another address each time: nothing remembers the missing answer for the next one.
  const uri = attempt === 0 ? url : `${url}${url.includes('?') ? '&' : '?'}intento=${attempt}`;
  return <Image source={{ uri }} style={styles.image} resizeMode="cover" onError={onError} />;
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
