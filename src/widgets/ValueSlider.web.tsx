import { useRef } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { keyedValue, type KeyEvent, type SliderProps } from './sliderKeys';

export { keyedValue };

const THUMB = 20;
const TRACK = 4;

/**
 * A slider in the product's colours, drawn from plain views: the platform slider's web form
 * requires the whole of react-native at once, which keeps every one of its components in the
 * browser's bundle. It looks and follows the pointer as that one does (the thumb's centre goes
 * from one end of the track, less half a thumb, to the other; values snap to the step), and it
 * also takes the focus and follows the keyboard (arrows, Page Up/Down, Home, End), as a slider
 * of a web page does.
 */
export function ValueSlider({
  label,
  value,
  minimumValue: min,
  maximumValue: max,
  step = 1,
  onValueChange,
  testID,
  valueText,
}: SliderProps) {
  const node = useRef<View>(null);
  const width = useRef(0);
  const left = useRef(0);

  const change = (next: number) => {
    if (next !== value) onValueChange(next);
  };
  const measure = () => {
    const element = node.current as unknown as HTMLElement | null;
    left.current = (element?.getBoundingClientRect().left ?? 0) + window.scrollX;
  };
  const valueAt = (pageX: number) => {
    const whole = width.current || 1;
    const inset = whole > THUMB ? THUMB / 2 : 0;
    const span = whole - 2 * inset;
    const x = pageX - left.current - inset;
    if (x < 0) return min;
    if (x > span) return max;
    const raw = min + ((max - min) * x) / span;
    return Math.min(max, Math.max(min, Math.round(raw / step) * step));
  };
  const follow = (event: GestureResponderEvent) => change(valueAt(event.nativeEvent.pageX));

  const web = {
    tabIndex: 0 as const,
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuenow': value,
    'aria-valuetext': valueText,
    onKeyDown: (event: KeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key ?? '';
      const next = keyedValue(key, value, { min, max, step });
      if (next === null) return;
      event.preventDefault?.();
      change(next);
    },
  };
  const share = max > min ? (value - min) / (max - min) : 0;
  return (
    <View
      ref={node}
      role="slider"
      aria-label={label}
      testID={testID}
      style={styles.slider}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
        measure();
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={measure}
      onResponderMove={follow}
      onResponderRelease={follow}
      {...web}
    >
      <View pointerEvents="none" style={[styles.track, styles.done, { flexGrow: share }]} />
      <View pointerEvents="none" style={styles.thumb} />
      <View pointerEvents="none" style={[styles.track, styles.left, { flexGrow: 1 - share }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: {
    flexDirection: 'row',
    alignItems: 'center',
    alignContent: 'center',
    zIndex: 1,
    userSelect: 'none',
  },
  track: { height: TRACK, borderRadius: TRACK / 2, flexBasis: 0 },
  done: { backgroundColor: colors.brand },
  left: { backgroundColor: '#939393' },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.brand,
    zIndex: 1,
  },
});
