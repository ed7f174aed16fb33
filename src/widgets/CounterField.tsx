import { useState } from 'react';
import { Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { Icon } from './Icon';

interface Props {
  value: number;
  minValue: number;
  maxValue: number;
  color: string;
  onValueChange: (value: number) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A minus/plus pair that reports the next value and wraps round at either bound. The holding
 * screen shows and keeps the number; the bounds are those given when the counter was created.
 */
export function CounterField({ value, minValue, maxValue, color, onValueChange, style }: Props) {
  const [bounds] = useState({ min: minValue, max: maxValue });
  const less = () => onValueChange(value > bounds.min ? value - 1 : bounds.max);
  const more = () => onValueChange(value < bounds.max ? value + 1 : bounds.min);
  return (
    <View style={[styles.box, { borderColor: color }, style]}>
      <Pressable
        role="button"
        aria-label="Menos"
        onPress={less}
        style={[styles.half, { borderRightWidth: 1, borderRightColor: color }]}
      >
        <Icon name="remove" size={20} color={color} />
      </Pressable>
      <Pressable role="button" aria-label="Más" onPress={more} style={styles.half}>
        <Icon name="add" size={20} color={color} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 80,
    height: 30,
    borderWidth: 1,
    borderRadius: 4,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
