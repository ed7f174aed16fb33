import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';

import { ModalContext } from './context';
import { hostParams } from './nav';
import type { SignedInParamList } from './paramLists';
import { closedThroughHistory } from './persistence';
import { registeredRoutes, Stack } from './stacks';
import { barOptions } from './theme';

/** How the modal layer is presented over the root it belongs to. */
export const modalPresentation = { presentation: 'modal', headerShown: false } as const;

/** The modal layer on a stack of registered screens (the screen tests' stacks). */
export function modalRoute() {
  return (
    <Stack.Group screenOptions={modalPresentation}>
      <Stack.Screen name="Modal" component={ModalScreen as ComponentType} />
    </Stack.Group>
  );
}

/** One modal: a stack of its own, starting at the screen it was shown with. */
export function ModalScreen({
  route,
  navigation,
}: NativeStackScreenProps<SignedInParamList, 'Modal'>) {
  const { modal, props, options } = route.params;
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
