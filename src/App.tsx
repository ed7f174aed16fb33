import { StatusBar } from 'expo-status-bar';
import { lazy, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './core/AlertHost';
import { ErrorBoundary } from './core/ErrorBoundary';
import { setTabsPreparation } from './core/navigation/prepareTabs';
import { RootNavigator } from './core/navigation/RootNavigator';
import { queryClient } from './core/query';
import { loadSignedIn } from './signedInLoader';
import { startApp } from './startup';
import { loadIconFont } from './widgets/Icon';
import { PickerHost } from './widgets/PickerHost';

startApp();

// The signed-in root and every area's screens come after the sign-in page (a bundle of their
// own on the web).
type SignedInRoot = ComponentType<{ representative: boolean }>;
const LazySignedIn = lazy(loadSignedIn);
let loadedSignedIn: SignedInRoot | null = null;

function preloadSignedIn() {
  return Promise.all([
    loadSignedIn().then((module) => (loadedSignedIn = module.default)),
    // Without its font an icon draws nothing until the font has come, then draws again.
    loadIconFont().catch(() => undefined),
  ]);
}

setTabsPreparation(() => loadSignedIn().then((module) => module.primeSignedIn()));

/**
 * The loaded root itself once its bundle is in: a lazy component suspends on its first render
 * even then, and React holds back what replaces a fallback just shown for up to 300 ms, which a
 * sign-in would wait before its first list is even asked for. Chosen once per mount.
 */
function SignedIn(props: { representative: boolean }) {
  const [Root] = useState<SignedInRoot>(() => loadedSignedIn ?? LazySignedIn);
  return <Root {...props} />;
}

export default function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <View style={styles.app}>
          <StatusBar style="light" />
          <ErrorBoundary>
            <RootNavigator signedIn={SignedIn} preload={preloadSignedIn} />
          </ErrorBoundary>
          <AlertHost />
          <PickerHost />
        </View>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
