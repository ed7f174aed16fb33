/*
 * Draws the two answers to a visit and reports a press as 'authorized' or 'denied' through
 * onDecide. Both buttons share one outlined component, which merges the common style with one of
 * two size sheets and then the button's own colour. Nothing is confirmed or disabled here, so the
 * caller must cope with repeated presses.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../core/theme';
import type { Decision } from './api';

const AUTHORIZE_COLOR = colors.confirm;

interface Props {
  onDecide: (decision: Decision) => void;
  /** The visit row's smaller pair, or the detail's larger one. */
  size: 'row' | 'header';
}

/** "Autorizar" and "Negar", outlined in green and in the warning colour. */
export function DecisionButtons({ onDecide, size }: Props) {
  return (
    <View style={styles.pair}>
      <Outlined
        title="Autorizar"
        color={AUTHORIZE_COLOR}
        size={size}
        onPress={() => onDecide('authorized')}
      />
      <Outlined
        title="Negar"
        color={colors.danger}
        size={size}
        onPress={() => onDecide('denied')}
      />
    </View>
  );
}

/**
 * The one colour given here paints both the border and the text, so the two cannot drift apart.
 */
function Outlined(props: {
  title: string;
  color: string;
  size: Props['size'];
  onPress: () => void;
}) {
  const look = props.size === 'row' ? rowLook : headerLook;
  return (
    <Pressable
      role="button"
      aria-label={props.title}
      onPress={() => props.onPress()}
      style={({ pressed }) => [
        styles.button,
        look.button,
        { borderColor: props.color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[look.text, { color: props.color }]}>{props.title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row' },
  button: {
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
});

/**
 * The radius is half the height, 15 for 30 here and 18 for 36 in the header look, which rounds the
 * ends fully. Change both values together.
 */
const rowLook = StyleSheet.create({
  button: { height: 30, minWidth: 90, paddingHorizontal: 12, marginRight: 10, borderRadius: 15 },
  text: { fontSize: typography.small, fontWeight: typography.medium },
});

const headerLook = StyleSheet.create({
  button: {
    height: 36,
    minWidth: 120,
    marginHorizontal: 8,
    paddingHorizontal: 16,
    borderRadius: 18,
  },
  text: { fontSize: typography.body, fontWeight: typography.medium },
});
