import type { NavigatorScreenParams } from '@react-navigation/native';

import type { TabName } from './addresses';
import type { HostParams, ModalParams } from './nav';
import type { ScreenName } from './screenNames';

/** The lists drawn as top tabs of the visits and visitors tabs. */
export type TopTabParamList = {
  ListVisits: undefined;
  ListPrivateVisits: undefined;
  ListEvents: undefined;
  ListVisitors: undefined;
  ListEmployees: undefined;
};

export type TopTabName = keyof TopTabParamList;

/** A stack of registered screens: each route holds its screen's params and the host's extras. */
export type ScreenParamList = { [N in ScreenName]: HostParams | undefined };

/** A tab's stack: its root (`<tab>Root`, with the top tabs of two of them) and any screen. */
export type TabStackParamList = ScreenParamList & {
  [T in TabName as `${T}Root`]: NavigatorScreenParams<TopTabParamList> | undefined;
};

/** The five bottom tabs, each a stack. */
export type TabParamList = { [T in TabName]: NavigatorScreenParams<TabStackParamList> | undefined };

/** The signed-in root: the tabs, and the modal layer over them (each modal a stack of its own). */
export type SignedInParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Modal: ModalParams;
};
