import Slider from '@react-native-community/slider';
import { Platform } from 'react-native';

import { colors } from '../core/theme';

interface Props {
  /** The slider's accessible name. */
  label: string;
  value: number;
  minimumValue: number;
  maximumValue: number;
  step?: number;
  onValueChange: (value: number) => void;
  testID?: string;
  /** What a screen reader says for the value, e.g. "3 horas". */
  valueText?: string;
}

/** The next value for a key pressed on a focused slider, or null for a key it ignores. */
export function keyedValue(
  key: string,
  value: number,
  { min, max, step }: { min: number; max: number; step: number },
): number | null {
  const big = Math.max(step, Math.round((max - min) / 10 / step) * step);
  const next: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + big,
    PageDown: value - big,
    Home: min,
    End: max,
  };
  if (!(key in next)) return null;
  return Math.min(max, Math.max(min, next[key]));
}

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/**
 * A slider in the product's colours. In the browser it also takes the focus and follows the
 * keyboard (arrows, Page Up/Down, Home, End), as a slider of a web page does; the web form of
 * the platform slider only follows the pointer.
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
}: Props) {
  const web =
    Platform.OS === 'web'
      ? {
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
            if (next !== value) onValueChange(next);
          },
        }
      : {};
  return (
    <Slider
      accessibilityLabel={label}
      testID={testID}
      minimumValue={min}
      maximumValue={max}
      step={step}
      value={value}
      onValueChange={onValueChange}
      minimumTrackTintColor={colors.brand}
      thumbTintColor={colors.brand}
      {...web}
    />
  );
}
