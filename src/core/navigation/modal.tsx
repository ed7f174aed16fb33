import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { ModalContext } from './context';
import { hostParams, type ModalParams } from './nav';
import { closedThroughHistory } from './persistence';
import { registeredRoutes, Stack } from './stacks';
import { barOptions } from './theme';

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
