import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useState } from 'react';

import type { Plain } from './types';

/**
 * A value of the screen's own state kept in its route, beside its params: it lasts as long as the
 * screen's place in the navigation, also when the screen is drawn anew there (the web re-creates
 * the top tabs hidden under a pushed screen) and after a reload of the page, which restores the
 * routes. Outside a navigator (a hook tested alone) it is plain component state.
 */
export function useRouteState<T>(name: string, initial: Plain<T>): [T, (value: Plain<T>) => void] {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const [own, setOwn] = useState<T>(initial as T);
  const kept = (route?.params as Record<string, unknown> | undefined)?.[name];
  const set = useCallback(
    (value: Plain<T>) => {
      if (navigation) navigation.setParams({ [name]: value });
      else setOwn(value as T);
    },
    [navigation, name],
  );
  if (!navigation) return [own, set];
  return [kept === undefined ? (initial as T) : (kept as T), set];
}
