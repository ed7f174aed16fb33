import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import App from '../../App';
import { startApp } from '../../startup';
import { renderScreen } from '../../test/renderScreen';
import { useNav, useNavigationButtonPressed } from './nav';
import { registerScreen } from './registry';
import { switchToSingleApplication, switchToTabBased } from './roots';

// Registry names that no subsystem fills yet serve as stand-in screens here.
declare module './types' {
  interface ScreenProps {
    AddTicket: { step: number };
    TicketChat: { step: number };
  }
}

function Button({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={title} onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

function Opener() {
  const nav = useNav();
  return (
    <>
      <Text>Lista</Text>
      <Button
        title="Abrir"
        onPress={() =>
          nav.showModal(
            'AddTicket',
            { step: 1 },
            { title: 'Nuevo', leftButtons: [{ id: 'cancel', text: 'Cancelar' }] },
          )
        }
      />
    </>
  );
}

const pressed: string[] = [];

function FirstStep({ step }: { step: number }) {
  const nav = useNav();
  useNavigationButtonPressed((id) => {
    pressed.push(id);
    if (id === 'cancel') nav.dismissModal();
  });
  return (
    <>
      <Text>{`Paso ${step}`}</Text>
      <Button title="Siguiente" onPress={() => nav.push('TicketChat', { step: step + 1 })} />
    </>
  );
}

function LastStep({ step }: { step: number }) {
  const nav = useNav();
  return (
    <>
      <Text>{`Paso ${step}`}</Text>
      <Button title="Terminar" onPress={() => nav.dismissModal()} />
    </>
  );
}

function registerStandIns() {
  registerScreen('ListTickets', Opener);
  registerScreen('AddTicket', FirstStep);
  registerScreen('TicketChat', LastStep);
}

describe('navigation', () => {
  beforeEach(() => {
    pressed.length = 0;
    registerStandIns();
  });

  it('shows a modal with a stack of its own and closes it whole', async () => {
    const user = userEvent.setup();
    renderScreen('ListTickets', {});
    await user.press(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText('Paso 1')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Siguiente' }));
    expect(await screen.findByText('Paso 2')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Terminar' }));
    await waitFor(() => expect(screen.queryByText('Paso 2')).toBeNull());
    expect(screen.queryByText('Paso 1')).toBeNull();
    expect(screen.getByText('Lista')).toBeTruthy();
  });

  it('hands bar button presses to the screen that set them', async () => {
    const user = userEvent.setup();
    renderScreen('ListTickets', {});
    await user.press(screen.getByRole('button', { name: 'Abrir' }));
    await user.press(await screen.findByRole('button', { name: 'Cancelar' }));
    expect(pressed).toEqual(['cancel']);
    await waitFor(() => expect(screen.queryByText('Paso 1')).toBeNull());
  });

  it('destroys every screen of the old root when the root is replaced', async () => {
    const unmounted = jest.fn();
    function Probe() {
      useEffect(() => unmounted, []);
      return <Text>Visitas vivas</Text>;
    }
    startApp();
    registerScreen('ListVisits', Probe);
    render(<App />);
    act(() => switchToTabBased(false));
    expect(await screen.findByText('Visitas vivas')).toBeTruthy();
    act(() => switchToSingleApplication('Login', 'Login'));
    await waitFor(() => expect(unmounted).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Visitas vivas')).toBeNull();
    expect(await screen.findByRole('button', { name: 'Acceder' })).toBeTruthy();
  });
});
