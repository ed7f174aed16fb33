import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import type { HostParams } from './nav';
import { registeredNames } from './registry';
import { ScreenHost } from './ScreenHost';
import { barOptions } from './theme';

export const Stack = createNativeStackNavigator<ParamListBase>();

/** Every registered screen, so that any of them can be pushed onto this stack. */
export function registeredRoutes(except: string[], initial?: { name: string; params: HostParams }) {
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
