import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

interface Props {
  /** What the page says, read out at once (role alert). */
  message: string;
  /** The one way on: its text is also its accessible name. */
  action: { text: string; onPress: () => void };
}

/** A page that has nothing to show but a short notice and one way on. */
export function NoticePage({ message, action }: Props): ReactNode {
  return (
    <View style={styles.box} role="alert">
      <Text style={styles.text}>{message}</Text>
      <Pressable
        role="button"
        aria-label={action.text}
        onPress={action.onPress}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      >
        <Text style={styles.actionText}>{action.text}</Text>
      </Pressable>
    </View>
  );
}

export const noticeStyles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
});

const styles = StyleSheet.create({
  box: noticeStyles.box,
  text: { color: colors.label, fontSize: 16, textAlign: 'center' },
  action: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.accent,
  },
  actionText: { color: colors.onBrand, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
