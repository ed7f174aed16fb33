import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';

import { documentTitle } from '../core/navigation/documentTitle';
import type { StateLike } from '../core/navigation/linking';
import { modalPresentation, ModalScreen } from '../core/navigation/modal';
import type { SignedInParamList } from '../core/navigation/paramLists';
import {
  keepTabsState,
  tabsRootShown,
  tabsLinking,
  takeInitialTabsState,
} from '../core/navigation/persistence';
import { TabRoot } from './TabRoot';

const RootStack = createNativeStackNavigator<SignedInParamList>();

function TabsWithModals({ representative }: { representative: boolean }) {
  return (
    <RootStack.Navigator screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="Tabs">
        {() => <TabRoot representative={representative} />}
      </RootStack.Screen>
      <RootStack.Group screenOptions={modalPresentation}>
        <RootStack.Screen name="Modal" component={ModalScreen} />
      </RootStack.Group>
    </RootStack.Navigator>
  );
}

/**
 * Tells the root is shown (the history under the screen an address opened is put in place): drawn
 * before the navigation container, its effect runs before the container's, which read the history.
 */
function InitialHistory() {
  useLayoutEffect(tabsRootShown, []);
  return null;
}

/** The signed-in root: the five tabs and the modal layer, and on the web their kept state. */
export function SignedInRoot({ representative }: { representative: boolean }) {
  // Taken once, when this root is first drawn (in the browser, ahead of the sign-in that shows it).
  const [initialState] = useState(() => takeInitialTabsState() as InitialState | undefined);
  return (
    <>
      <InitialHistory />
      <NavigationContainer
        linking={tabsLinking()}
        initialState={initialState}
        onStateChange={(state) => keepTabsState(state as StateLike | undefined)}
        documentTitle={documentTitle}
      >
        <TabsWithModals representative={representative} />
      </NavigationContainer>
    </>
  );
}
