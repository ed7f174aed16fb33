import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './core/AlertHost';
import { RootNavigator } from './core/navigation/RootNavigator';
import { PickerHost } from './core/PickerHost';
import { startApp } from './startup';

startApp();

export default function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.app}>
        <StatusBar style="light" />
        <RootNavigator />
        <AlertHost />
        <PickerHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
