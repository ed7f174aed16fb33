import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { barShift, INDICATOR_GAP } from './indicator';

interface Props {
  count: number;
  /** Segment width, fixed when the viewer opens. */
  width: number;
  /** The pager's horizontal offset and its page width. */
  offset: number;
  pageWidth: number;
  /** A segment pressed: the page (from 0) to show. */
  onSelect: (page: number) => void;
}

/**
 * One grey track per page; the bar of the page on screen fills its track, the others hide. Each
 * track is a button ("Foto 2 de 3") that shows its photo, with room above and below to press it.
 */
export function PageIndicator({ count, width, offset, pageWidth, onSelect }: Props) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <Pressable
          key={i}
          role="button"
          aria-label={`Foto ${i + 1} de ${count}`}
          onPress={() => onSelect(i)}
          style={[styles.target, i > 0 && styles.gap]}
        >
          <View style={[styles.track, { width }]}>
            <View
              testID={`indicator-bar-${i}`}
              style={[
                styles.bar,
                { width, transform: [{ translateX: barShift(offset, i, pageWidth, width) }] },
              ]}
            />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  target: { paddingVertical: 12 },
  track: { height: 2, backgroundColor: colors.border, overflow: 'hidden' },
  gap: { marginLeft: INDICATOR_GAP },
  bar: { height: 2, backgroundColor: colors.accent },
});
