import { act, fireEvent, screen } from '@testing-library/react-native';

/** Lets pending requests, their answers and deferred alerts run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** The list scrolled to its end. */
export async function reachEnd(testID: string) {
  fireEvent(screen.getByTestId(testID), 'onEndReached');
  await settle();
}

/** The resident pulls the list down. */
export async function pullToRefresh(testID: string) {
  const control = screen.getByTestId(testID).props.refreshControl.props as {
    onRefresh: () => void;
  };
  await act(async () => control.onRefresh());
  await settle();
}
