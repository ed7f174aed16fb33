import type { NavigatorScreenParams } from '@react-navigation/native';

import type { TabName } from './addresses';
import type { HostParams, ModalParams } from './nav';
import type { ScreenName } from './screenNames';
import type { PushedOn, RootOf } from './stackScreens';

/** Routes of registered screens: each holds its screen's params and the host's extras. */
export type ScreenRoutes<N extends ScreenName> = { [K in N]: HostParams | undefined };

/** The tabs whose first route holds top tabs. */
export type TopTabbedTab = 'VisitasTab' | 'VisitantesTab';

/** The lists drawn as top tabs of the visits and visitors tabs. */
export type TopTabParamList = { [N in RootOf<TopTabbedTab>]: undefined };

export type TopTabName = keyof TopTabParamList;

/** Every registered screen on one stack (the screen tests' stacks). */
export type ScreenParamList = ScreenRoutes<ScreenName>;

/** The first route of tab `T`'s stack: its top tabs, or its one screen. */
type TabRootParams<T extends TabName> = T extends TopTabbedTab
  ? NavigatorScreenParams<TopTabParamList> | undefined
  : undefined;

/** Tab `T`'s stack: its root (`<tab>Root`) and the screens pushed onto it (stackScreens.ts). */
export type TabStackParamList<T extends TabName> = {
  [R in `${T}Root`]: TabRootParams<T>;
} & ScreenRoutes<PushedOn<T>>;

/** The five bottom tabs, each a stack. */
export type TabParamList = {
  [T in TabName]: NavigatorScreenParams<TabStackParamList<T>> | undefined;
};

/** A modal's own stack: the screens a modal starts with and what they push. */
export type ModalStackParamList = ScreenRoutes<RootOf<'Modal'> | PushedOn<'Modal'>>;

/** The sign-in root's stack. */
export type SignInParamList = ScreenRoutes<RootOf<'SignIn'> | PushedOn<'SignIn'>>;

/** The signed-in root: the tabs, and the modal layer over them (each modal a stack of its own). */
export type SignedInParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Modal: ModalParams;
};
