import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useConnection } from '../core/connection';
import { colors, spacing, typography } from '../core/theme';

/** A loss shorter than this (a reconnection at once, a start-up) is no news worth a sign. */
export const SIGN_DELAY_MS = 1000;

export const OFFLINE_TEXT = 'Sin conexión. Los avisos de la caseta pueden llegar tarde.';

/** Not live for longer than `SIGN_DELAY_MS`; live again clears it at once. */
function useOffline(): boolean {
  const { live, change } = useConnection();
  // The loss the delay has run out for: a later loss waits its own delay.
  const [shownFor, setShownFor] = useState(-1);
  useEffect(() => {
    if (live) return;
    const timer = setTimeout(() => setShownFor(change), SIGN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [live, change]);
  return !live && shownFor === change;
}

/**
 * The tab root's plain sign while the client is not live: a resident looking at a quiet list must
 * know that a visitor at the gate may not reach it. Announced politely to screen readers.
 */
export function OfflineSign() {
  if (!useOffline()) return null;
  return (
    <View accessible role="status" aria-live="polite" style={styles.sign}>
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sign: {
    backgroundColor: colors.attention,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  text: { color: colors.textStrong, fontSize: typography.small, textAlign: 'center' },
});
