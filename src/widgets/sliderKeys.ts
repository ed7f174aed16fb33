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

export interface SliderProps {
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

export interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}
