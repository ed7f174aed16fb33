import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useMemo } from 'react';

import { typography } from '../theme';

import { ModalContext, ScreenContext } from './context';
import { claimOpening, openerFocused } from './openGuard';
import type { ScreenName } from './screenNames';
import type { ModalRootName } from './stackScreens';
import type { BarOptions, ParamsOf, ScreenOptions } from './types';

/** What the navigation layer keeps beside a screen's own params: its bar, and its place. */
export interface HostExtras {
  options?: ScreenOptions;
  /** The first screen of a modal's own stack. */
  modalRoot?: boolean;
}

/** Route params of every registered screen: the screen's own params and the host's extras. */
export type HostParams = Record<string, unknown> & HostExtras;

/**
 * Params of the route that holds a modal's own stack. Not `screen` and `params`: React
 * Navigation reads those as an order to open that screen in the nested stack, which would throw
 * away the stack restored after a reload.
 */
export interface ModalParams {
  modal: ScreenName;
  /** The params of the modal's first screen. */
  props?: object;
  options?: ScreenOptions;
}

export interface Nav {
  /** Pushes a screen onto the current stack (the current tab's, or the modal's own). */
  push<N extends ScreenName>(name: N, props: ParamsOf<N>, options?: ScreenOptions): void;
  /** Goes back one screen on the current stack. */
  pop(): void;
  /** Shows a screen as a modal with a stack of its own (one the table lets a modal start with). */
  showModal<N extends ModalRootName>(name: N, props: ParamsOf<N>, options?: ScreenOptions): void;
  /** Closes the modal this screen belongs to, with every screen pushed inside it. */
  dismissModal(): void;
  /** Changes this screen's bar (title and buttons). */
  setOptions(options: BarOptions): void;
}

/** The route params a screen is pushed with: its props as they are, and its bar. */
export function hostParams(props: object, options?: ScreenOptions): HostParams {
  return options ? { ...props, options } : { ...props };
}

export function useNav(): Nav {
  const navigation = useNavigation();
  const route = useRoute();
  const modal = useContext(ModalContext);
  const screen = useContext(ScreenContext);
  const opener = route.key;

  // Back on this screen: whatever it opened is closed, so it may open again at once.
  useEffect(
    () => navigation.addListener('focus', () => openerFocused(opener)),
    [navigation, opener],
  );

  return useMemo<Nav>(
    () => ({
      push(name, props, options) {
        if (!claimOpening(opener)) return;
        const params = hostParams(props as object, options);
        // A stack holds only its table's screens (stackScreens.ts). In development a push it
        // cannot take goes out as it is, for React Navigation to name the screen no navigator
        // has; a release build opens the screen in a modal instead, so that it still opens.
        if (process.env.NODE_ENV === 'production' && !stackHas(navigation, name)) {
          const modal: ModalParams = { modal: name, props: { ...(props as object) }, options };
          navigation.dispatch(StackActions.push('Modal', modal));
          return;
        }
        navigation.dispatch(StackActions.push(name, params));
      },
      pop() {
        if (navigation.canGoBack()) navigation.goBack();
      },
      showModal(name, props, options) {
        if (!claimOpening(opener)) return;
        const params: ModalParams = { modal: name, props: { ...(props as object) }, options };
        navigation.dispatch(StackActions.push('Modal', params));
      },
      dismissModal() {
        modal?.dismiss();
      },
      setOptions(options) {
        screen?.setOptions(options);
      },
    }),
    [navigation, opener, modal, screen],
  );
}

/** A navigator, as far as finding the stack a push lands on needs. */
interface Level {
  getState(): { type: string; routeNames: string[] } | undefined;
  getParent(): Level | undefined;
}

/** True when the stack a push from `navigation` lands on (the nearest one up) has `name`. */
function stackHas(navigation: Level, name: string): boolean {
  let level: Level | undefined = navigation;
  while (level) {
    const state = level.getState();
    if (state?.type === 'stack') return state.routeNames.includes(name);
    level = level.getParent();
  }
  return false;
}

/**
 * "Cancelar" on the left of the bar of a modal's first screen, closing the modal; none when
 * `shown` is false (the forms that edit a record close with the system's back or "Cerrar").
 */
export function useCancelButton(shown = true): void {
  const nav = useNav();
  useLayoutEffect(() => {
    if (!shown) return;
    nav.setOptions({
      leftButtons: [
        {
          id: 'cancel',
          text: 'Cancelar',
          fontSize: typography.small,
          fontWeight: typography.medium,
          onPress: () => nav.dismissModal(),
        },
      ],
    });
  }, [nav, shown]);
}
