/*
 * Draws the two photo boxes from a table, one column per entry, without loading or storing
 * pictures itself. The caller owns the URIs and supplies the press handler and the accessible
 * names, so the boxes hold no rule about what a press means.
 */
import { Icon } from '../widgets/Icon';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Photo } from './api';
import { colors, typography } from '../core/theme';

/**
 * Both keys are required; null stands for a box that has no picture yet.
 */
export type PhotoImages = Record<Photo, string | null>;

/**
 * Array order is the left-to-right order on screen. `photo` also keys the images and builds the
 * test ids, such as photo-avatar and photo-avatar-image.
 */
const BOXES: { photo: Photo; caption: string; icon: 'face' | 'credit-card' }[] = [
  { photo: 'avatar', caption: 'Rostro', icon: 'face' },
  { photo: 'credential', caption: 'Credencial', icon: 'credit-card' },
];

interface Props {
  images: PhotoImages;
  /**
   * Called for an empty box too, so the caller decides what that press does; the detail ignores
   * it.
   */
  onPress: (photo: Photo) => void;
  /** The accessible name of a box's button, from its caption ("Rostro"). */
  label: (caption: string, hasImage: boolean) => string;
}

/** The face and credential boxes side by side: a grey placeholder until a picture is there. */
export function PhotoBoxes({ images, onPress, label }: Props) {
  return (
    <View style={styles.row}>
      {BOXES.map(({ photo, caption, icon }) => {
        const uri = images[photo];
        // The photo's name is unique within BOXES, which makes it a sufficient key.
        return (
          <View key={photo} style={styles.column}>
            <Text style={styles.caption}>{caption}</Text>
            <Pressable
              role="button"
              aria-label={label(caption, uri !== null)}
              testID={`photo-${photo}`}
              onPress={() => onPress(photo)}
              style={({ pressed }) => [styles.box, pressed && styles.pressed]}
            >
              {uri ? (
                <Image
                  source={{ uri }}
                  style={styles.image}
                  testID={`photo-${photo}-image`}
                  accessibilityIgnoresInvertColors
                />
              ) : (
                <Icon name={icon} size={48} color={colors.disabled} />
              )}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The image repeats the box's 120 by 120 size and radius of 8, so swapping the icon for a picture
 * moves nothing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 16 },
  column: { alignItems: 'center' },
  caption: { color: colors.label, fontSize: typography.small, marginBottom: 6 },
  box: {
    width: 120,
    height: 120,
    borderRadius: 8,
    backgroundColor: colors.band,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: 120, height: 120, borderRadius: 8 },
  pressed: { opacity: 0.7 },
});
