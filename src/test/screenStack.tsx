import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { modalPresentation, ModalScreen } from '../core/navigation/modal';
import type { HostParams, ModalParams } from '../core/navigation/nav';
import type { ScreenParamList } from '../core/navigation/paramLists';
import { registeredNames } from '../core/navigation/registry';
import type { ScreenName } from '../core/navigation/screenNames';
import { ScreenHost } from '../core/navigation/ScreenHost';
import { barOptions } from '../core/navigation/theme';

const Stack = createNativeStackNavigator<ScreenParamList & { Modal: ModalParams }>();

/**
 * The screen tests' stack: every registered screen, so that a screen under test can push any
 * other, and the app's own modal layer over it. It starts at `first`, opened with `params`.
 */
export function EveryScreenStack({ first, params }: { first: ScreenName; params?: HostParams }) {
  return (
    <Stack.Navigator screenOptions={barOptions} initialRouteName={first}>
      {registeredNames().map((screen) => (
        <Stack.Screen
          key={screen}
          name={screen}
          component={ScreenHost}
          initialParams={screen === first ? params : undefined}
        />
      ))}
      <Stack.Group screenOptions={modalPresentation}>
        <Stack.Screen name="Modal" component={ModalScreen as ComponentType} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
