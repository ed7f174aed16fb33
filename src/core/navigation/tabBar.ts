import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type Navigation = Omit<NavigationProp<ParamListBase>, 'getState'> & {
  getParent(): Navigation | undefined;
  getState(): { type?: string; key?: string } | undefined;
};

// The full-page forms open in each tab, by the state key of the tab's stack: the bar shows again
// only when the last of them has closed.
const hiders = new Map<string, Set<string>>();

/**
 * Hides the bar of the tab around `navigation` while the screen `routeKey` lives;
 * returns what to call when it closes. Outside a tab navigator (a modal) it does nothing.
 */
export function hideTabBarUnder(navigation: Navigation, routeKey: string): () => void {
  let stack = navigation;
  let bar = navigation.getParent();
  while (bar && bar.getState()?.type !== 'tab') {
    stack = bar;
    bar = bar.getParent();
  }
  const barKey = stack.getState()?.key;
  if (!bar || !barKey) return () => undefined;
  const open = hiders.get(barKey) ?? new Set<string>();
  hiders.set(barKey, open);
  open.add(routeKey);
  bar.setOptions({ tabBarStyle: { display: 'none' } });
  return () => {
    open.delete(routeKey);
    if (open.size > 0) return;
    hiders.delete(barKey);
    bar.setOptions({ tabBarStyle: undefined });
  };
}
