/*
 * Drives the boundary with a screen whose failure is switched by a shared flag, and checks both
 * ways back from the message: the button and a change of navigation root.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { switchToSingleApplication } from './navigation/roots';

/**
 * Screen reads this on each render, so changing it shows nothing until the boundary draws its
 * children again.
 */
let failing = true;

function Screen() {
  if (failing) throw new Error('boom');
  return <Text>Lista de visitas</Text>;
}

describe('ErrorBoundary', () => {
  beforeEach(() => {
    failing = true;
    // React reports the caught error on the console; the test expects it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows a Spanish message with "Reintentar" for a screen that throws, and draws it again', async () => {
    const user = userEvent.setup();
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    // The press clears the failed state, Screen throws again, and the boundary returns to its
    // message.
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    // Still failing: the message stays rather than a blank page.
    expect(screen.getByText('Algo salió mal')).toBeTruthy();

    failing = false;
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Lista de visitas')).toBeTruthy();
  });

  it('draws again on a new navigation root', () => {
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    failing = false;
    // No press here: the root change alone must trigger the retry, and act applies the resulting
    // state update before the assertion.
    act(() => switchToSingleApplication('Login', 'Login'));
    expect(screen.getByText('Lista de visitas')).toBeTruthy();
  });
});
