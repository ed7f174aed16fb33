import { memo, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '../widgets/Icon';
import { useNav } from '../core/navigation/nav';
import { segmentWidth } from './indicator';
import { PageIndicator } from './PageIndicator';
import { ZoomableImage } from './ZoomableImage';
import { colors } from '../core/theme';
import { useEscapeKey } from '../widgets/useEscapeKey';
import { usePagingKeys } from './usePagingKeys';

export interface SlideShowProps {
  /** The pictures in display order; at least one. */
  images: { url: string }[];
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    SlideShow: SlideShowProps;
  }
}

/**
 * The gate photos of a visit, full screen, a page each. It always opens on the first photo,
 * whichever thumbnail was touched; in the browser ←/→ and the indicator's segments page it too.
 */
export function SlideShow({ images }: SlideShowProps) {
  const nav = useNav();
  // Page and segment widths are fixed when the viewer opens.
  const [pageWidth] = useState(() => Dimensions.get('window').width);
  const [width] = useState(() => segmentWidth(images.length));
  const [offset, setOffset] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The page asked for last: a second key press while the pager still glides goes on from it.
  const target = useRef(0);
  const goTo = (page: number) => {
    target.current = Math.min(Math.max(0, page), images.length - 1);
    pager.current?.scrollTo({ x: target.current * pageWidth, animated: true });
  };
  useEscapeKey(() => nav.dismissModal());
  usePagingKeys((step) => goTo(target.current + step));

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={10}
        onScroll={(e) => {
          const x = e.nativeEvent.contentOffset.x;
          setOffset(x);
          // At rest on a page (also after a swipe), the next key goes on from there.
          const page = Math.round(x / pageWidth);
          if (Math.abs(x - page * pageWidth) < 1) target.current = page;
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
        <PageIndicator
          count={images.length}
          width={width}
          offset={offset}
          pageWidth={pageWidth}
          onSelect={goTo}
        />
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
  indicator: { paddingBottom: 28 },
  close: { position: 'absolute', top: 32, right: 8 },
});
