import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openResultChannel, type ResultChannel } from '../core/navigation/results';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

function hasRole(role: string) {
  return (n: ReactTestInstance) =>
    typeof n.type === 'string' && (n.props.role ?? n.props.accessibilityRole) === role;
}

/** Titles of the top tabs on screen, in order ([] when there is no top-tab bar). */
export function topTabTitles(): string[] {
  // The tab bars are not accessibility elements themselves, so they are found by their role prop.
  const lists = screen.UNSAFE_root.findAll(hasRole('tablist'));
  if (lists.length === 0) return [];
  return lists[0]
    .findAll(hasRole('tab'))
    .map((t: ReactTestInstance) => String(t.props['aria-label'] ?? t.props.accessibilityLabel));
}

/**
 * A result channel standing in for a chooser's opener: every value sent on it reaches
 * `receiver` (a `jest.fn()`, so that tests read `receiver.mock.calls`).
 */
export function channelTo<T>(receiver: (value: T) => void): ResultChannel<T> {
  return openResultChannel(receiver).channel;
}

/** The bottom tab bar is there but hidden (under a full-page form). */
export function tabBarHidden(): boolean {
  let node: ReactTestInstance | null = screen.getByTestId('tab-Visitas', {
    includeHiddenElements: true,
  });
  while (node) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return true;
    node = node.parent;
  }
  return false;
}
