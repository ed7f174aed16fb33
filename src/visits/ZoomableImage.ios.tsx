/*
 * Shows one picture inside a scroll view that does the zooming natively, so no zoom level is kept
 * in React state and the tap handler reaches the view through a ref.
 */
import { useRef, useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet } from 'react-native';

import { pictureSize, type ZoomableImageProps } from './zoomable';

/** Pinch zoom by the scroll view itself; a tap zooms back to the reset rectangle. */
export function ZoomableImage({
  uri,
  maximumZoom = 5,
  minimumZoom = 1,
  resetWidth,
  resetHeight,
}: ZoomableImageProps) {
  const scroll = useRef<ScrollView>(null);
  // Passed as an initializer, pictureSize runs once, at mount; later renders keep that size.
  const [size] = useState(pictureSize);
  // The window is read at each tap, and width and height fall back to it separately.
  const reset = () => {
    const window = Dimensions.get('window');
    scroll.current?.scrollResponderZoomTo({
      x: 0,
      y: 0,
      width: resetWidth ?? window.width,
      height: resetHeight ?? window.height,
      animated: true,
    });
  };
  return (
    <ScrollView
      ref={scroll}
      maximumZoomScale={maximumZoom}
      minimumZoomScale={minimumZoom}
      centerContent
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      style={styles.view}
    >
      <Pressable role="button" aria-label="Restablecer zoom" onPress={reset}>
        <Image source={{ uri }} style={size} resizeMode="contain" />
      </Pressable>
    </ScrollView>
  );
}

/**
 * Lets the zoomed picture draw past the scroll view's bounds.
 */
const styles = StyleSheet.create({ view: { overflow: 'visible' } });
