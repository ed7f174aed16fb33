/*
 * Catches errors thrown while the components below it render and shows a message in their place. A
 * single flag decides what is drawn: React sets it through the static error hook, and retry clears
 * it, called by the button or by a navigation root change. If the children throw again after a
 * retry, the flag is set again and the message returns. Errors in event handlers or asynchronous
 * code do not reach it.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { onRootChange } from './navigation/roots';
import { colors, spacing, typography } from './theme';

interface State {
  failed: boolean;
}

/**
 * What the resident sees when a screen throws while drawing: a message and "Reintentar",
 * which draws the screens again, instead of a blank page. A new navigation root (a sign-in,
 * the end of a session) draws again by itself.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };
  private unsubscribe: (() => void) | null = null;

  /**
   * The error itself is not kept, so every failure gives the same message.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidMount(): void {
    this.unsubscribe = onRootChange(() => this.retry());
  }

  componentWillUnmount(): void {
    // Without this, the root listener would keep calling retry on an unmounted component.
    this.unsubscribe?.();
  }

  /**
   * An arrow field keeps `this` bound when passed as onPress. The check spares a healthy tree a
   * state update on each root change.
   */
  retry = (): void => {
    if (this.state.failed) this.setState({ failed: false });
  };

  render(): ReactNode {
    // While failed the children are not rendered, so a retry mounts them afresh with their initial
    // state.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} role="alert">
        <Text style={styles.title}>Algo salió mal</Text>
        <Text style={styles.message}>
          Esta pantalla tuvo un problema y no se pudo mostrar. Intenta de nuevo.
        </Text>
        <Pressable
          role="button"
          aria-label="Reintentar"
          onPress={this.retry}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  title: {
    fontSize: typography.heading,
    fontWeight: typography.semibold,
    color: colors.textStrong,
    marginBottom: spacing.sm,
  },
  message: {
    fontSize: typography.body,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  button: {
    backgroundColor: colors.brand,
    borderRadius: 20,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.onBrand, fontWeight: typography.semibold },
});
