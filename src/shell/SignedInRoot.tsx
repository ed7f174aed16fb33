import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { documentTitle } from '../core/navigation/documentTitle';
import type { StateLike } from '../core/navigation/linking';
import { modalPresentation, ModalScreen } from '../core/navigation/modal';
import type { SignedInParamList } from '../core/navigation/paramLists';
import { keepTabsState, tabsLinking, takeInitialTabsState } from '../core/navigation/persistence';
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
