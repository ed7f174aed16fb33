import { StackActions, useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useMemo } from 'react';

import { useLatest } from '../hooks';

import { ModalContext, ScreenContext } from './context';
import { handOver } from './handoff';
import type { ScreenName } from './screenNames';
import type { PropsOf, ScreenOptions } from './types';

/** Route parameters of every registered screen: a key to its handed-over values, and its bar. */
export interface HostParams {
  handoff?: string;
  options?: ScreenOptions;
  /** The first screen of a modal's own stack. */
  modalRoot?: boolean;
}

export interface ModalParams extends HostParams {
  screen: ScreenName;
}

export interface Nav {
  /** Pushes a screen onto the current stack (the current tab's, or the modal's own). */
  push<N extends ScreenName>(name: N, props: PropsOf<N>, options?: ScreenOptions): void;
  /** Goes back one screen on the current stack. */
  pop(): void;
  /** Shows a screen as a modal with a stack of its own. */
  showModal<N extends ScreenName>(name: N, props: PropsOf<N>, options?: ScreenOptions): void;
  /** Closes the modal this screen belongs to, with every screen pushed inside it. */
  dismissModal(): void;
  /** Changes this screen's bar (title and buttons). */
  setOptions(options: ScreenOptions): void;
}

export function useNav(): Nav {
  const navigation = useNavigation();
  const modal = useContext(ModalContext);
  const screen = useContext(ScreenContext);
  return useMemo<Nav>(
    () => ({
      push(name, props, options) {
        const params: HostParams = { handoff: handOver(props), options };
        navigation.dispatch(StackActions.push(name, params as object));
      },
      pop() {
        if (navigation.canGoBack()) navigation.goBack();
      },
      showModal(name, props, options) {
        const params: ModalParams = { screen: name, handoff: handOver(props), options };
        navigation.dispatch(StackActions.push('Modal', params as object));
      },
      dismissModal() {
        modal?.dismiss();
      },
      setOptions(options) {
        screen?.setOptions(options);
      },
    }),
    [navigation, modal, screen],
  );
}

/** Calls `handler` with the id of each navigation-bar button pressed on this screen. */
export function useNavigationButtonPressed(handler: (id: string) => void): void {
  const screen = useContext(ScreenContext);
  const latest = useLatest(handler);
  useEffect(() => screen?.addButtonListener((id) => latest.current(id)), [screen, latest]);
}
