import type { ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useMemo, type ReactNode } from 'react';

import { ModalContext } from './context';
import { hostParams, type HostParams, type ModalParams } from './nav';
import { closedThroughHistory } from './persistence';
import { registeredNames } from './registry';
import { ScreenHost } from './ScreenHost';
import { barOptions } from './theme';

export const Stack = createNativeStackNavigator<ParamListBase>();

/** Every registered screen, so that any of them can be pushed onto this stack. */
function registeredRoutes(except: string[], initial?: { name: string; params: HostParams }) {
  return registeredNames()
    .filter((name) => !except.includes(name) || name === initial?.name)
    .map((name) => (
      <Stack.Screen
        key={name}
        name={name}
        component={ScreenHost}
        initialParams={initial?.name === name ? initial.params : undefined}
      />
    ));
}

interface StackProps {
  /** The first route and how it is drawn. */
  first: { name: string; component: React.ComponentType; title?: string; headerShown?: boolean };
  /** Routes only the root stack has (the modal layer). */
  extra?: ReactNode;
}

/** A stack of a tab or of the single-screen root. */
export function ScreenStack({ first, extra }: StackProps) {
  return (
    <Stack.Navigator screenOptions={barOptions}>
      <Stack.Screen
        name={first.name}
        component={first.component}
        options={{ title: first.title ?? '', headerShown: first.headerShown !== false }}
      />
      {registeredRoutes([first.name])}
      {extra}
    </Stack.Navigator>
  );
}

/** The modal layer of a root stack: each modal screen holds a stack of its own. */
export function modalRoute() {
  return (
    <Stack.Group screenOptions={{ presentation: 'modal', headerShown: false }}>
      <Stack.Screen name="Modal" component={ModalScreen} />
    </Stack.Group>
  );
}

function ModalScreen({ route, navigation }: NativeStackScreenProps<ParamListBase, 'Modal'>) {
  const { modal, props, options } = route.params as ModalParams;
  // goBack from this route's own navigation closes this modal, not whatever lies above it.
  const context = useMemo(
    () => ({
      dismiss: () => {
        if (!closedThroughHistory(route.key)) navigation.goBack();
      },
    }),
    [navigation, route.key],
  );
  return (
    <ModalContext.Provider value={context}>
      <Stack.Navigator screenOptions={barOptions} initialRouteName={modal}>
        {registeredRoutes([], {
          name: modal,
          params: { ...hostParams(props ?? {}, options), modalRoot: true },
        })}
      </Stack.Navigator>
    </ModalContext.Provider>
  );
}
