import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useContext, useLayoutEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { ModalContext, ScreenContext, type ScreenContextValue } from './context';
import type { HostParams } from './nav';
import { registeredBarButtons, registeredScreen } from './registry';
import type { ScreenName } from './screenNames';
import type { BarOptions, NavButton } from './types';
import { EmptyView } from './EmptyView';
import { hideTabBarUnder } from './tabBar';

interface Props {
  route: RouteProp<ParamListBase, string>;
  /** Set for top-tab screens: their bar belongs to the stack around the top tabs. */
  ownsBar?: boolean;
}

/** Renders one registered screen with its route params as its props, and drives its bar. */
export function ScreenHost({ route, ownsBar = true }: Props) {
  const navigation = useNavigation();
  const name = route.name as ScreenName;
  const params = (route.params ?? {}) as HostParams;
  const entry = registeredScreen(name);
  const Component = entry?.component ?? EmptyView;

  // The params are taken once: a screen shows what it was opened with.
  const [props] = useState(() => screenProps(params));

  const [options, setOptionsState] = useState<BarOptions>(() => ({
    ...entry?.options,
    ...params.options,
  }));

  const modal = useContext(ModalContext);
  // In a browser a modal has no control of its own to close it (the browser's back button is
  // outside the page): its first screen gets a close button in the bar. Phones close it with the
  // system back action or the swipe down.
  const webClose = Platform.OS === 'web' && params.modalRoot === true && !options.leftButtons;

  useLayoutEffect(() => {
    if (!ownsBar) return;
    const { title, headerShown, rightButtons } = options;
    const leftButtons: NavButton[] | undefined = webClose
      ? [{ id: 'close-modal', icon: 'close', label: 'Cerrar', onPress: () => modal?.dismiss() }]
      : options.leftButtons;
    const BarButtons = registeredBarButtons();
    if (!BarButtons && (leftButtons || rightButtons)) {
      console.error('Bar buttons were set before a root registered how to draw them.');
    }
    navigation.setOptions({
      title: title ?? '',
      // A bar without a title draws no empty heading.
      ...(title ? {} : { headerTitle: () => null }),
      headerShown: headerShown !== false,
      ...(leftButtons && BarButtons
        ? { headerLeft: () => <BarButtons buttons={leftButtons} /> }
        : {}),
      ...(rightButtons && BarButtons
        ? { headerRight: () => <BarButtons buttons={rightButtons} /> }
        : {}),
    });
  }, [navigation, options, ownsBar, modal, webClose]);

  // Full-page forms hide the tab bar for as long as one of them is open.
  useLayoutEffect(() => {
    if (!options.hideTabBar) return;
    return hideTabBarUnder(navigation, route.key);
  }, [navigation, options.hideTabBar, route.key]);

  const context = useMemo<ScreenContextValue>(
    () => ({ setOptions: (next) => setOptionsState((prev) => ({ ...prev, ...next })) }),
    [],
  );

  return (
    <ScreenContext.Provider value={context}>
      <Component {...props} />
    </ScreenContext.Provider>
  );
}

/** A screen's props: its route params without what the navigation layer keeps beside them. */
function screenProps(params: HostParams): object {
  const { options: _options, modalRoot: _modalRoot, ...props } = params;
  return props;
}
