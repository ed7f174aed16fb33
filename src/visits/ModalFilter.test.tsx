/*
 * Drives the date filter dialog through rendered screens, with the date picker replaced by a mock
 * so that each test decides which day a press yields. Picker answers are queued before the press
 * that consumes them. Most cases mount the dialog alone and watch what reaches its result channel;
 * the last opens it from the visit list and looks at the requests sent.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { recordAlerts } from '../test/alerts';
import { fakeBackend } from '../test/fakeBackend';
import { channelTo } from '../test/navigation';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession } from '../test/session';
import { settle, visitsBackend } from './listHarness';

// Jest hoists this call above the imports, so the dialog itself receives the mock. The factory
// replaces the whole module: `openDatePicker` is its sole export here.
jest.mock('../core/pickers', () => ({ openDatePicker: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { openDatePicker } = require('../core/pickers') as { openDatePicker: jest.Mock };

// A reset also drops queued one-time answers, which clearing the calls would not; a leftover day
// would otherwise answer the next test's first press.
beforeEach(() => openDatePicker.mockReset());

/**
 * Sends the value `true` rather than toggling, so a second call would leave the switch on.
 */
function flipEmployees() {
  fireEvent(screen.getByRole('switch', { name: 'Filtrar empleados' }), 'valueChange', true);
}

describe('ModalFilter', () => {
  it('shows the chosen days and reports the range of whole local days with the flag', async () => {
    fakeBackend();
    const onDateSet = jest.fn();
    const user = userEvent.setup();
    renderScreen('ModalFilter', { onDateSet: channelTo(onDateSet) });
    openDatePicker.mockResolvedValueOnce(new Date(2025, 0, 31));
    openDatePicker.mockResolvedValueOnce(new Date(2025, 0, 31));
    await user.press(screen.getByRole('button', { name: 'Inicio' }));
    await user.press(screen.getByRole('button', { name: 'Final' }));
    // Both fields now carry the same label, so a single-match query would throw here.
    expect(screen.getAllByRole('button', { name: '31 de enero de 2025' })).toHaveLength(2);
    flipEmployees();
    await user.press(screen.getByRole('button', { name: 'Buscar' }));
    // Comparing the whole call list also proves that the filter was reported exactly once.
    expect(onDateSet.mock.calls).toEqual([
      [
        {
          start: new Date(2025, 0, 31, 0, 0, 0, 0).toISOString(),
          end: new Date(2025, 0, 31, 23, 59, 59, 59).toISOString(),
          employee: true,
        },
      ],
    ]);
  });

  // Each row lists the fields to press; whichever is not pressed stays null, and one null is
  // enough for `search` to stop.
  it.each([
    ['no day', []],
    ['only the start', ['Inicio']],
    ['only the end', ['Final']],
  ])('with %s and the switch on, "Buscar" alerts and reports nothing', async (_, fields) => {
    fakeBackend();
    const alerts = recordAlerts();
    const onDateSet = jest.fn();
    const user = userEvent.setup();
    renderScreen('ModalFilter', { onDateSet: channelTo(onDateSet) });
    flipEmployees();
    for (const field of fields) {
      openDatePicker.mockResolvedValueOnce(new Date(2025, 5, 10));
      await user.press(screen.getByRole('button', { name: field }));
    }
    await user.press(screen.getByRole('button', { name: 'Buscar' }));
    expect(alerts.shown).toEqual([
      {
        title: '¡Error!',
        message: 'Debes seleccionar la fecha de inicio y fin',
        buttons: undefined,
      },
    ]);
    expect(onDateSet).not.toHaveBeenCalled();
    // The dialog stays open because `search` returns before `dismissModal`.
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeTruthy();
  });

  it('keeps its choice when the picker is dismissed', async () => {
    fakeBackend();
    const user = userEvent.setup();
    renderScreen('ModalFilter', { onDateSet: channelTo(jest.fn()) });
    // The null stands for a dismissed picker: `pick` returns before setting any state. The second
    // press finds the field by its date, which has replaced "Inicio".
    openDatePicker.mockResolvedValueOnce(new Date(2025, 5, 10)).mockResolvedValueOnce(null);
    await user.press(screen.getByRole('button', { name: 'Inicio' }));
    await user.press(screen.getByRole('button', { name: '10 de junio de 2025' }));
    expect(screen.getByRole('button', { name: '10 de junio de 2025' })).toBeTruthy();
  });

  it('"Cancelar" closes it over the list and nothing is asked', async () => {
    storeTestSession(RESIDENT);
    const backend = visitsBackend(3);
    const user = userEvent.setup();
    renderScreen('ListVisits', {});
    await settle();
    await user.press(screen.getByRole('button', { name: 'Filtrar visitas' }));
    openDatePicker.mockResolvedValueOnce(new Date(2025, 5, 10));
    await user.press(await screen.findByRole('button', { name: 'Inicio' }));
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Buscar' })).toBeNull();
    // A day was picked, yet "Cancelar" calls `dismissModal` without `sendResult`, so no filtered
    // request follows these two.
    expect(backend.sent.map((r) => r.url)).toEqual(['/visits?page=1', '/cameras']);
  });
});
