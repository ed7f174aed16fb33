import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StateLike } from './linking';
import { keepTabsState, linkingOf, takeInitialTabsState } from './persistence';

import { ScreenHost } from './ScreenHost';
import { Root, useRoot } from './roots';
import { modalRoute, ScreenStack, Stack as RootStack } from './stacks';
import { TabRoot } from './TabRoot';

function SingleRoot({ root }: { root: Extract<Root, { kind: 'single' }> }) {
  return (
    <ScreenStack
      first={{
        name: root.screen,
        component: ScreenHost as React.ComponentType,
        title: root.title,
        headerShown: false,
      }}
      extra={modalRoute()}
    />
  );
}

function TabsWithModals({ representative }: { representative: boolean }) {
  return (
    <RootStack.Navigator screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="Tabs">
        {() => <TabRoot representative={representative} />}
      </RootStack.Screen>
      {modalRoute()}
    </RootStack.Navigator>
  );
}

const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || 'Quelmar Residentes',
};

/** One root's container: its addresses, and on the web the tab root's state kept for a reload. */
function RootContainer({ root }: { root: Root }) {
  const tabs = root.kind === 'tabs';
  // Taken once, when this root first appears.
  const [initialState] = useState(() =>
    tabs ? (takeInitialTabsState() as InitialState | undefined) : undefined,
  );
  return (
    <NavigationContainer
      linking={linkingOf(root.kind)}
      initialState={initialState}
      onStateChange={tabs ? (state) => keepTabsState(state as StateLike | undefined) : undefined}
      documentTitle={documentTitle}
    >
      {root.kind === 'single' ? (
        <SingleRoot root={root} />
      ) : (
        <TabsWithModals representative={root.representative} />
      )}
    </NavigationContainer>
  );
}

/**
 * The navigation root in force; a new root is a new tree, so the old screens are destroyed.
 * In the browser every screen stands in the page's main landmark.
 */
export function RootNavigator() {
  const root = useRoot();
  if (!root) return null;
  return (
    <View role="main" style={styles.main}>
      <RootContainer key={root.generation} root={root} />
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
