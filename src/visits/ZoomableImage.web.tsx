import { useState } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { pictureSize, type ZoomableImageProps } from './zoomable';

// Browsers zoom the page themselves (pinch, ctrl + wheel): the picture lets a pinch through to
// them while horizontal drags still page the pager. Where neither exists nothing changes.
const browserZoom = { touchAction: 'pan-x pinch-zoom' } as unknown as ViewStyle;

export function ZoomableImage({ uri }: ZoomableImageProps) {
  const [size] = useState(pictureSize);
  return (
    <View style={[styles.view, browserZoom]}>
      <Image source={{ uri }} style={size} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
