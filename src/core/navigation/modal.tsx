import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { ModalContext } from './context';
import { hostParams } from './nav';
import type { ModalStackParamList, SignedInParamList } from './paramLists';
import { closedThroughHistory } from './persistence';
import { ScreenHost } from './ScreenHost';
import { STACK_SCREENS } from './stackScreens';
import { barOptions } from './theme';

/** How the modal layer is presented over the root it belongs to. */
export const modalPresentation = { presentation: 'modal', headerShown: false } as const;

const ModalStack = createNativeStackNavigator<ModalStackParamList>();

type ModalScreenName = keyof ModalStackParamList;

const MODAL_SCREENS: readonly ModalScreenName[] = [
  ...STACK_SCREENS.Modal.root,
  ...STACK_SCREENS.Modal.pushed,
];

function onModalStack(name: string): name is ModalScreenName {
  return (MODAL_SCREENS as readonly string[]).includes(name);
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
  const first = { ...hostParams(props ?? {}, options), modalRoot: true };
  // A screen outside the table only starts a modal when a push found no stack for it
  // (nav.ts): it still opens, on a stack of its own, instead of not at all.
  const names: readonly string[] = onModalStack(modal) ? MODAL_SCREENS : [modal, ...MODAL_SCREENS];
  return (
    <ModalContext.Provider value={context}>
      <ModalStack.Navigator screenOptions={barOptions} initialRouteName={modal as ModalScreenName}>
        {names.map((name) => (
          <ModalStack.Screen
            key={name}
            name={name as ModalScreenName}
            component={ScreenHost}
            initialParams={name === modal ? first : undefined}
          />
        ))}
      </ModalStack.Navigator>
    </ModalContext.Provider>
  );
}
