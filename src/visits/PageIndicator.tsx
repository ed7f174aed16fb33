import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { barShift, INDICATOR_GAP } from './indicator';

interface Props {
  count: number;
  /** Segment width, fixed when the viewer opens. */
  width: number;
  /** The pager's horizontal offset and its page width. */
  offset: number;
  pageWidth: number;
}

/** One grey track per page; the bar of the page on screen fills its track, the others hide. */
export function PageIndicator({ count, width, offset, pageWidth }: Props) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.track, { width }, i > 0 && styles.gap]}>
          <View
            testID={`indicator-bar-${i}`}
            style={[
              styles.bar,
              { width, transform: [{ translateX: barShift(offset, i, pageWidth, width) }] },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  track: { height: 2, backgroundColor: colors.border, overflow: 'hidden' },
  gap: { marginLeft: INDICATOR_GAP },
  bar: { height: 2, backgroundColor: colors.accent },
});
