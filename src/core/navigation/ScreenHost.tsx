import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { BarButtons } from './BarButtons';
import { ButtonListener, ScreenContext, ScreenContextValue } from './context';
import { receive, release } from './handoff';
import type { HostParams } from './nav';
import { registeredScreen } from './registry';
import type { ScreenName } from './screenNames';
import type { ScreenOptions } from './types';
import { EmptyView } from './EmptyView';

interface Props {
  route: RouteProp<ParamListBase, string>;
  /** Set for top-tab screens: their bar belongs to the stack around the top tabs. */
  ownsBar?: boolean;
}

/** Renders one registered screen with what its opener handed over, and drives its bar. */
export function ScreenHost({ route, ownsBar = true }: Props) {
  const navigation = useNavigation();
  const name = route.name as ScreenName;
  const params = (route.params ?? {}) as HostParams;
  const entry = registeredScreen(name);
  const Component = entry?.component ?? EmptyView;

  // Handed-over values are taken once: the opener's later changes never reach this screen.
  const [props] = useState(() => receive<object>(params.handoff) ?? {});
  useEffect(() => () => release(params.handoff), [params.handoff]);

  const listeners = useRef(new Set<ButtonListener>());
  const [options, setOptionsState] = useState<ScreenOptions>(() => ({
    ...entry?.options,
    ...params.options,
  }));

  const press = useCallback((id: string) => {
    for (const l of listeners.current) l(id);
  }, []);

  useLayoutEffect(() => {
    if (!ownsBar) return;
    const { title, headerShown, leftButtons, rightButtons } = options;
    navigation.setOptions({
      title: title ?? '',
      headerShown: headerShown !== false,
      ...(leftButtons
        ? { headerLeft: () => <BarButtons buttons={leftButtons} onPress={press} /> }
        : {}),
      ...(rightButtons
        ? { headerRight: () => <BarButtons buttons={rightButtons} onPress={press} /> }
        : {}),
    });
  }, [navigation, options, ownsBar, press]);

  const context = useMemo<ScreenContextValue>(
    () => ({
      setOptions: (next) => setOptionsState((prev) => ({ ...prev, ...next })),
      addButtonListener: (listener) => {
        listeners.current.add(listener);
        return () => {
          listeners.current.delete(listener);
        };
      },
    }),
    [],
  );

  return (
    <ScreenContext.Provider value={context}>
      <Component {...props} />
    </ScreenContext.Provider>
  );
}
