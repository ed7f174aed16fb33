/*
 * Renders the sheet with mock handlers and checks that it only reports: a tapped option by its
 * index, a tap outside by a request to close. Neither hides it, since `visible` stays with the
 * caller.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { OptionsSheet } from './OptionsSheet';

describe('OptionsSheet', () => {
  it('reports the index of the tapped option and stays open; a tap outside asks to close', async () => {
    const optionPressed = jest.fn();
    const onRequestClose = jest.fn();
    const user = userEvent.setup();
    render(
      <OptionsSheet
        visible
        options={['Editar', 'Eliminar']}
        optionPressed={optionPressed}
        onRequestClose={onRequestClose}
      />,
    );
    // The second option goes first, so the expected [1], [0] can only be positions in the list,
    // not a count of taps.
    await user.press(screen.getByRole('button', { name: 'Eliminar' }));
    await user.press(screen.getByRole('button', { name: 'Editar' }));
    expect(optionPressed.mock.calls).toEqual([[1], [0]]);
    expect(onRequestClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Editar' })).toBeTruthy();

    // The area outside the box is found as a button named "Cerrar".
    await user.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(optionPressed).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while not visible', () => {
    render(
      <OptionsSheet
        visible={false}
        options={['Editar']}
        optionPressed={jest.fn()}
        onRequestClose={jest.fn()}
      />,
    );
    expect(screen.queryByText('Editar')).toBeNull();
  });
});
