/*
 * Wraps the signed-in navigation tree in a container that starts from a kept state and hands every
 * later state change back to be kept. Inside it, one headerless stack holds the tabs as its first
 * screen and the modal routes beside them.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { useState } from 'react';

import type { StateLike } from './linking';
import { modalRoute } from './modal';
import { keepTabsState, tabsLinking, takeInitialTabsState } from './persistence';
import { documentTitle } from './documentTitle';
import { Stack as RootStack } from './stacks';
import { TabRoot } from './TabRoot';

function TabsWithModals({ representative }: { representative: boolean }) {
  // modalRoute is called, not rendered as a component, because a navigator accepts only screens,
  // groups and fragments as its direct children.
  return (
    <RootStack.Navigator screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="Tabs">
        {() => <TabRoot representative={representative} />}
      </RootStack.Screen>
      {modalRoute()}
    </RootStack.Navigator>
  );
}

/** The signed-in root: the five tabs and the modal layer, and on the web their kept state. */
export function SignedInRoot({ representative }: { representative: boolean }) {
  // Taken once, when this root first appears.
  const [initialState] = useState(() => takeInitialTabsState() as InitialState | undefined);
  return (
    <NavigationContainer
      linking={tabsLinking()}
      initialState={initialState}
      onStateChange={(state) => keepTabsState(state as StateLike | undefined)}
      documentTitle={documentTitle}
    >
      <TabsWithModals representative={representative} />
    </NavigationContainer>
  );
}
