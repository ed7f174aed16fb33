import { StatusBar } from 'expo-status-bar';
import { lazy } from 'react';
import { StyleSheet, View } from 'react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './core/AlertHost';
import { ErrorBoundary } from './core/ErrorBoundary';
import { RootNavigator } from './core/navigation/RootNavigator';
import { queryClient } from './core/query';
import { loadSignedIn } from './signedInLoader';
import { startApp } from './startup';
import { PickerHost } from './widgets/PickerHost';

startApp();

// The signed-in root and every area's screens come after the sign-in page (a bundle of their
// own on the web).
const SignedIn = lazy(loadSignedIn);

export default function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <View style={styles.app}>
          <StatusBar style="light" />
          <ErrorBoundary>
            <RootNavigator signedIn={SignedIn} preload={loadSignedIn} />
          </ErrorBoundary>
          <AlertHost />
          <PickerHost />
        </View>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
