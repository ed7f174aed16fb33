import { NavigationContainer } from '@react-navigation/native';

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

/** The navigation root in force; a new root is a new tree, so the old screens are destroyed. */
export function RootNavigator() {
  const root = useRoot();
  if (!root) return null;
  return (
    <NavigationContainer key={root.generation}>
      {root.kind === 'single' ? (
        <SingleRoot root={root} />
      ) : (
        <TabsWithModals representative={root.representative} />
      )}
    </NavigationContainer>
  );
}
