import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { TabName } from './addresses';
import type { SignInParamList, TabStackParamList } from './paramLists';
import { ScreenHost } from './ScreenHost';
import { pushedOn, STACK_SCREENS } from './stackScreens';
import { barOptions } from './theme';

/** How a tab's first route is drawn. */
export interface TabStackProps {
  root: ComponentType;
  title: string;
}

/** Tab `tab`'s stack: its root, and the screens the table puts on it. */
function tabStack<T extends TabName>(tab: T): ComponentType<TabStackProps> {
  const Stack = createNativeStackNavigator<TabStackParamList<T>>();
  // The route names are those of the param list, built from the same table.
  const rootName = `${tab}Root` as keyof TabStackParamList<T> & string;
  const pushed = pushedOn(tab) as readonly (keyof TabStackParamList<T> & string)[];
  function TabStack({ root, title }: TabStackProps) {
    return (
      <Stack.Navigator screenOptions={barOptions}>
        <Stack.Screen name={rootName} component={root} options={{ title }} />
        {pushed.map((name) => (
          <Stack.Screen key={name} name={name} component={ScreenHost} />
        ))}
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${tab}Stack`;
  return TabStack;
}

/** The stack of each bottom tab. */
export const TAB_STACKS: Record<TabName, ComponentType<TabStackProps>> = {
  VisitasTab: tabStack('VisitasTab'),
  VisitantesTab: tabStack('VisitantesTab'),
  ResidentesTab: tabStack('ResidentesTab'),
  PanicoTab: tabStack('PanicoTab'),
  PerfilTab: tabStack('PerfilTab'),
};

const SignInStack = createNativeStackNavigator<SignInParamList>();

type SignInScreen = keyof SignInParamList;

const SIGN_IN_SCREENS: readonly SignInScreen[] = [
  ...STACK_SCREENS.SignIn.root,
  ...STACK_SCREENS.SignIn.pushed,
];

/** The sign-in root's stack, starting at `first`, without a bar. */
export function SignInScreens({ first, title }: { first: SignInScreen; title: string }) {
  return (
    <SignInStack.Navigator screenOptions={barOptions} initialRouteName={first}>
      {SIGN_IN_SCREENS.map((name) => (
        <SignInStack.Screen
          key={name}
          name={name}
          component={ScreenHost}
          options={name === first ? { title, headerShown: false } : undefined}
        />
      ))}
    </SignInStack.Navigator>
  );
}
