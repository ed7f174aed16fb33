import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useNav } from '../core/navigation/nav';
import { segmentWidth } from './indicator';
import { PageIndicator } from './PageIndicator';
import { ZoomableImage } from './ZoomableImage';
import { colors } from '../core/theme';

export interface SlideShowProps {
  /** The pictures in display order; at least one. */
  images: { url: string }[];
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    SlideShow: SlideShowProps;
  }
}

/** The gate photos of a visit, full screen, a page each, always starting at the first. */
export function SlideShow({ images }: SlideShowProps) {
  const nav = useNav();
  // Page and segment widths are fixed when the viewer opens.
  const [pageWidth] = useState(() => Dimensions.get('window').width);
  const [width] = useState(() => segmentWidth(images.length));
  const [offset, setOffset] = useState(0);

  return (
    <View style={styles.screen}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={10}
        onScroll={(e) => setOffset(e.nativeEvent.contentOffset.x)}
        testID="slide-show-pager"
        style={styles.pager}
      >
        <Pages images={images} pageWidth={pageWidth} />
      </ScrollView>
      <View style={styles.indicator}>
        <PageIndicator count={images.length} width={width} offset={offset} pageWidth={pageWidth} />
      </View>
      <Pressable
        role="button"
        aria-label="Cerrar"
        onPress={() => nav.dismissModal()}
        hitSlop={8}
        style={styles.close}
      >
        <MaterialIcons name="close" size={32} color={colors.onBrand} />
      </Pressable>
    </View>
  );
}

/** The pages do not change while the pager scrolls: only the indicator follows it. */
const Pages = memo(function Pages(props: { images: { url: string }[]; pageWidth: number }) {
  return props.images.map((image, i) => (
    <View key={i} style={[styles.page, { width: props.pageWidth }]}>
      <ZoomableImage uri={image.url} />
    </View>
  ));
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backdrop },
  pager: { flex: 1 },
  page: { justifyContent: 'center' },
  indicator: { paddingTop: 10, paddingBottom: 40 },
  close: { position: 'absolute', top: 32, right: 8 },
});
