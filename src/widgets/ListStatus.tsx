import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { NO_CONNECTION } from '../core/errorAlerts';
import { failureMessage, isNetworkFailure } from '../core/request';
import { colors, typography } from '../core/theme';

interface Props {
  /** A load is under way. */
  loading: boolean;
  /** Why the first page could not be shown, if it failed. */
  failure: unknown;
  /** What an empty list says ("No hay visitas"). */
  emptyText: string;
  /** Asks the first page again. */
  onRetry: () => void;
}

/**
 * What a list shows while it has no rows (its `ListEmptyComponent`): a spinner while the first
 * page loads, why it failed with "Reintentar", or that there is nothing. A list that failed must
 * not look like an empty one: the resident would think there were no visits.
 */
export function ListStatus({ loading, failure, emptyText, onRetry }: Props) {
  if (loading) {
    return (
      <View style={styles.box}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Cargando" />
      </View>
    );
  }
  if (failure) {
    return (
      <View style={styles.box} role="alert">
        <Text style={styles.title}>No se pudo cargar la lista.</Text>
        <Text style={styles.text}>
          {isNetworkFailure(failure) ? NO_CONNECTION : failureMessage(failure)}
        </Text>
        <Pressable
          role="button"
          aria-label="Reintentar"
          onPress={() => onRetry()}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{emptyText}</Text>
    </View>
  );
}

/**
 * The refresh control of a list's header on the web, which has neither the pull gesture nor a
 * native refresh indicator. Phones pull the list instead, so it draws nothing there.
 */
export function ListRefreshButton({
  onPress,
  label = 'Actualizar lista',
}: {
  onPress: () => void;
  label?: string;
}) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
    >
      <Icon name="refresh" size={22} color={colors.accentDark} />
    </Pressable>
  );
}

/** The web's bar above a list with its refresh button, right-aligned; nothing on phones. */
export function ListRefreshBar({ onPress, label }: { onPress: () => void; label?: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.bar}>
      <ListRefreshButton onPress={onPress} label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontSize: typography.field,
    fontWeight: typography.semibold,
    color: colors.textStrong,
    marginBottom: 6,
  },
  text: { fontSize: typography.body, color: colors.textMuted, textAlign: 'center' },
  retry: {
    marginTop: 14,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: colors.accent,
  },
  retryText: { color: colors.onBrand, fontWeight: typography.semibold },
  refresh: { padding: 8 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: colors.toolbar },
  pressed: { opacity: 0.7 },
});
