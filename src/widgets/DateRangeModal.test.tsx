/*
 * Drives the date range dialog as a user would, with the day picker replaced by a mock that
 * answers with a prepared day or null. Both callbacks write to one log, so the tests can check
 * order as well as content: "Buscar" closes first and then reports the range, while "Cancelar" and
 * "Cerrar" just ask to close. Days are built in local time and expected as UTC ISO texts.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { openDatePicker } from '../core/pickers';
import { recordAlerts } from '../test/alerts';
import { DateRangeModal } from './DateRangeModal';

// Jest hoists this above the imports, so the dialog under test receives the mocked pickers too.
jest.mock('../core/pickers', () => ({ openDatePicker: jest.fn(), openTimePicker: jest.fn() }));
const picker = jest.mocked(openDatePicker);

/** A local time as the UTC ISO text the range is held in (holds in any zone the tests run in). */
const iso = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).toISOString();

function setup(visible = true) {
  const log: string[] = [];
  const onRequestClose = jest.fn(() => log.push('close'));
  const onDateSet = jest.fn((start: string, end: string) => log.push(`set ${start} ${end}`));
  // Rerendering the same element type keeps the instance, so `show` toggles visibility without
  // discarding the state that holds the chosen days.
  const modal = (shown: boolean) => (
    <DateRangeModal visible={shown} onRequestClose={onRequestClose} onDateSet={onDateSet} />
  );
  const view = render(modal(visible));
  return { log, onRequestClose, onDateSet, show: (v: boolean) => view.rerender(modal(v)) };
}

async function pick(user: ReturnType<typeof userEvent.setup>, field: string, day: Date | null) {
  // Queued before the press, since the press is what opens the picker; null answers as a dismissed
  // picker does. `field` is the button's current name, which becomes the date once a day is
  // chosen.
  picker.mockResolvedValueOnce(day);
  await user.press(screen.getByRole('button', { name: field }));
}

const buttonNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => (b.props as { accessibilityLabel?: string }).accessibilityLabel);

describe('DateRangeModal', () => {
  // A reset also discards queued answers, which merely clearing the calls would leave for the next
  // test.
  beforeEach(() => picker.mockReset());

  // The start is expected as the first moment of its day and the end as late in the last day; a
  // start after the end is passed on as it is, neither swapped nor refused.
  it.each([
    [
      'the same day for both',
      new Date(2026, 2, 10),
      new Date(2026, 2, 10),
      '10 de marzo de 2026',
      '10 de marzo de 2026',
      iso(2026, 3, 10),
      iso(2026, 3, 10, 23, 59, 59, 59),
    ],
    [
      'a start after the end',
      new Date(2026, 11, 31),
      new Date(2026, 0, 1),
      '31 de diciembre de 2026',
      '1 de enero de 2026',
      iso(2026, 12, 31),
      iso(2026, 1, 1, 23, 59, 59, 59),
    ],
  ])('reports %s as chosen', async (_, first, last, firstText, lastText, start, end) => {
    const { log } = setup();
    const user = userEvent.setup();
    await pick(user, 'Inicio', first);
    await pick(user, 'Final', last);
    expect(buttonNames()).toEqual(['Cerrar', firstText, lastText, 'Cancelar', 'Buscar']);

    await user.press(screen.getByRole('button', { name: 'Buscar' }));
    expect(log).toEqual(['close', `set ${start} ${end}`]);
  });

  it('"Buscar" with only "Inicio" chosen shows the error, reports nothing and keeps the choice', async () => {
    const alerts = recordAlerts();
    const { log } = setup();
    const user = userEvent.setup();
    await pick(user, 'Inicio', new Date(2026, 2, 10));
    await user.press(screen.getByRole('button', { name: 'Buscar' }));

    expect(alerts.shown).toEqual([
      { title: '¡Error!', message: 'Debes seleccionar la fecha de inicio y fin' },
    ]);
    expect(log).toEqual([]);
    expect(screen.getByText('10 de marzo de 2026')).toBeTruthy();
    expect(screen.getByText('Final')).toBeTruthy();
  });

  it('a dismissed picker changes nothing', async () => {
    const { log } = setup();
    const user = userEvent.setup();
    await pick(user, 'Inicio', new Date(2026, 2, 10));
    await pick(user, '10 de marzo de 2026', null);
    await pick(user, 'Final', null);
    expect(screen.getByText('10 de marzo de 2026')).toBeTruthy();
    expect(screen.getByText('Final')).toBeTruthy();
    expect(log).toEqual([]);
  });

  it('shows the last range when reopened, and opens the picker at the chosen day', async () => {
    const { log, show } = setup();
    const user = userEvent.setup();
    await pick(user, 'Inicio', new Date(2026, 2, 10));
    await pick(user, 'Final', new Date(2026, 2, 12));
    show(false);
    expect(screen.queryByText('10 de marzo de 2026')).toBeNull();
    show(true);

    // The dismissal leaves the range alone; this press serves to capture the day handed to the
    // picker, read from its last call below.
    await pick(user, '10 de marzo de 2026', null);
    expect(picker.mock.lastCall?.[0]?.getDate()).toBe(10);
    await user.press(screen.getByRole('button', { name: 'Buscar' }));
    expect(log).toEqual(['close', `set ${iso(2026, 3, 10)} ${iso(2026, 3, 12, 23, 59, 59, 59)}`]);
  });

  it.each(['Cancelar', 'Cerrar'])('"%s" asks to close and reports nothing', async (button) => {
    const { log } = setup();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: button }));
    expect(log).toEqual(['close']);
  });

  it('shows nothing while not visible', () => {
    setup(false);
    expect(screen.queryByText('Selecciona la fecha de inicio y fin')).toBeNull();
  });
});
