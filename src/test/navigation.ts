import { screen } from '@testing-library/react-native';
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
