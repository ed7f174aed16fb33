import Slider from '@react-native-community/slider';

import { colors } from '../core/theme';
import type { SliderProps } from './sliderKeys';

export { keyedValue } from './sliderKeys';

/**
 * A slider in the product's colours: the platform's slider on phones. The browser has its own
 * (ValueSlider.web.tsx), which also follows the keyboard.
 */
export function ValueSlider({
  label,
  value,
  minimumValue: min,
  maximumValue: max,
  step = 1,
  onValueChange,
  testID,
}: SliderProps) {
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
    />
  );
}
