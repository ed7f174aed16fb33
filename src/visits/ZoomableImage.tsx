import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { pictureSize, type ZoomableImageProps } from './zoomable';

/**
 * Android's scroll view cannot zoom: the content stretches to fill the view so that the
 * picture stays centred at its fixed size, and a tap does nothing.
 */
export function ZoomableImage({ uri }: ZoomableImageProps) {
  const [size] = useState(pictureSize);
  return (
    <ScrollView
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
    >
      <View>
        <Image source={{ uri }} style={size} resizeMode="contain" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
