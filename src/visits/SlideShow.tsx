import { memo, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '../widgets/Icon';
import { useNav } from '../core/navigation/nav';
import { segmentWidth } from './indicator';
import { PageIndicator } from './PageIndicator';
import { ZoomableImage } from './ZoomableImage';
import { colors } from '../core/theme';
import { useEscapeKey } from '../widgets/useEscapeKey';

export interface SlideShowProps {
  /** The pictures in display order; at least one. */
  images: { url: string }[];
  /** The picture the viewer opens on (the one tapped); the first unless told. */
  index?: number;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    SlideShow: SlideShowProps;
  }
}

/** The gate photos of a visit, full screen, a page each, starting at the one tapped. */
export function SlideShow({ images, index = 0 }: SlideShowProps) {
  const nav = useNav();
  // Page and segment widths are fixed when the viewer opens.
  const [pageWidth] = useState(() => Dimensions.get('window').width);
  const [width] = useState(() => segmentWidth(images.length));
  const [first] = useState(() => Math.min(Math.max(0, Math.trunc(index)), images.length - 1));
  const [offset, setOffset] = useState(first * pageWidth);
  const pager = useRef<ScrollView>(null);
  const placed = useRef(false);
  useEscapeKey(() => nav.dismissModal());

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={10}
        onScroll={(e) => setOffset(e.nativeEvent.contentOffset.x)}
        contentOffset={{ x: first * pageWidth, y: 0 }}
        // The browser's pager takes no initial offset: it is placed once its pages are laid out.
        onContentSizeChange={() => {
          if (placed.current || first === 0) return;
          placed.current = true;
          pager.current?.scrollTo({ x: first * pageWidth, animated: false });
        }}
        testID="slide-show-pager"
        // In the browser the arrow keys page it once it has the focus.
        tabIndex={0}
        style={styles.pager}
      >
        {/* One direct child a page: the browser's paging scroll view snaps to each child. */}
        {images.map((image, i) => (
          <Page key={i} uri={image.url} pageWidth={pageWidth} />
        ))}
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
        <Icon name="close" size={32} color={colors.onBrand} />
      </Pressable>
    </View>
  );
}

/** The pages do not change while the pager scrolls: only the indicator follows it. */
const Page = memo(function Page(props: { uri: string; pageWidth: number }) {
  return (
    <View style={[styles.page, { width: props.pageWidth }]}>
      <ZoomableImage uri={props.uri} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backdrop },
  pager: { flex: 1 },
  page: { justifyContent: 'center' },
  indicator: { paddingTop: 10, paddingBottom: 40 },
  close: { position: 'absolute', top: 32, right: 8 },
});
