/*
 * Drives the date and time field through its buttons while mocked pickers supply the answers. Each
 * step queues one picker answer, presses a field found by its accessible name, then checks the
 * shown text and the dates reported. The two mocks are shared by the whole file, so they are reset
 * before each test.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { openDatePicker, openTimePicker } from '../core/pickers';
import { colors } from '../core/theme';
import { DateTimeField } from './DateTimeField';

// The factory replaces both pickers, so a press resolves at once with the queued value and no
// platform dialog is needed.
jest.mock('../core/pickers', () => ({ openDatePicker: jest.fn(), openTimePicker: jest.fn() }));
const datePicker = jest.mocked(openDatePicker);
const timePicker = jest.mocked(openTimePicker);

type User = ReturnType<typeof userEvent.setup>;

async function pickDate(user: User, field: string, day: Date | null) {
  // The answer has to be queued before the press, because the press handler calls the picker
  // straight away.
  datePicker.mockResolvedValueOnce(day);
  await user.press(screen.getByRole('button', { name: field }));
}

async function pickTime(user: User, field: string, time: Date | null) {
  timePicker.mockResolvedValueOnce(time);
  await user.press(screen.getByRole('button', { name: field }));
}

/**
 * Gives the raw style prop; the checks look for the colour object as an entry of its own in that
 * array, so a flattened or merged style would not match.
 */
const colorOf = (text: string) => screen.getByText(text).props.style;

describe('DateTimeField', () => {
  beforeEach(() => {
    // A reset also drops queued answers that were not used, which clearing the calls alone would
    // leave for the next test.
    datePicker.mockReset();
    timePicker.mockReset();
  });

  it('shows the time field once a day is picked, and reports the day at the chosen time', async () => {
    const onDateChange = jest.fn();
    const user = userEvent.setup();
    // The clock is faked only around the render, since the field takes its opening time then.
    // Months count from 0, so this is 1 June at 16:45:12.300; the first report below must carry
    // 16:45 with seconds and milliseconds at zero.
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 16, 45, 12, 300), advanceTimers: true });
    render(<DateTimeField onDateChange={onDateChange} />);
    jest.useRealTimers();
    expect(screen.queryByRole('button', { name: 'Hora' })).toBeNull();
    expect(colorOf('Fecha')).not.toContainEqual({ color: colors.textChosen });

    await pickDate(user, 'Fecha', new Date(2026, 11, 24));
    expect(colorOf('24 de diciembre de 2026')).toContainEqual({ color: colors.textChosen });
    expect(screen.getByRole('button', { name: 'Hora' })).toBeTruthy();
    // The day shown is the day sent, before any time is chosen: at the time of day it opened.
    expect(onDateChange.mock.calls).toEqual([[new Date(2026, 11, 24, 16, 45, 0, 0)]]);
    onDateChange.mockClear();

    // The picker's Date may carry another day and seconds: only its hour and minute count.
    await pickTime(user, 'Hora', new Date(2030, 0, 5, 14, 30, 45, 123));
    // The day comes from the first pick and the time from the second: 24 December 2026 with 14:30,
    // not 5 January 2030.
    expect(onDateChange.mock.calls).toEqual([[new Date(2026, 11, 24, 14, 30, 0, 0)]]);
    expect(colorOf('02:30 pm')).toContainEqual({ color: colors.textChosen });
  });

  it('another day is reported at the time shown, and a new time on that day', async () => {
    const onDateChange = jest.fn();
    const user = userEvent.setup();
    render(<DateTimeField onDateChange={onDateChange} />);
    await pickDate(user, 'Fecha', new Date(2026, 11, 24));
    await pickTime(user, 'Hora', new Date(2026, 11, 24, 9, 5));

    // The button's name follows its title, so once a day is picked the field is found by that
    // day's text and no longer by "Fecha".
    await pickDate(user, '24 de diciembre de 2026', new Date(2027, 0, 2));
    expect(screen.getByText('2 de enero de 2027')).toBeTruthy();
    expect(screen.getByText('09:05 am')).toBeTruthy();
    // The 09:05 chosen for the old day moves to the new one.
    expect(onDateChange).toHaveBeenLastCalledWith(new Date(2027, 0, 2, 9, 5, 0, 0));

    await pickTime(user, '09:05 am', new Date(2027, 0, 2, 21, 0));
    expect(onDateChange).toHaveBeenLastCalledWith(new Date(2027, 0, 2, 21, 0, 0, 0));
    expect(screen.getByText('09:00 pm')).toBeTruthy();
  });

  // Each row holds the word for the test's name and the step that answers its picker with null,
  // after both a day and a time have been set.
  it.each([
    ['date', async (user: User) => pickDate(user, '24 de diciembre de 2026', null)],
    ['time', async (user: User) => pickTime(user, '09:05 am', null)],
  ])('a dismissed %s picker changes nothing', async (_, dismiss) => {
    const onDateChange = jest.fn();
    const user = userEvent.setup();
    render(<DateTimeField onDateChange={onDateChange} />);
    await pickDate(user, 'Fecha', new Date(2026, 11, 24));
    await pickTime(user, 'Hora', new Date(2026, 11, 24, 9, 5));

    await dismiss(user);
    expect(screen.getByText('24 de diciembre de 2026')).toBeTruthy();
    expect(screen.getByText('09:05 am')).toBeTruthy();
    // The day, then the time: nothing more.
    expect(onDateChange).toHaveBeenCalledTimes(2);
  });

  it('a dismissed first date picker leaves the time field absent', async () => {
    const user = userEvent.setup();
    render(<DateTimeField onDateChange={jest.fn()} />);
    await pickDate(user, 'Fecha', null);
    expect(screen.getByText('Fecha')).toBeTruthy();
    // The time field depends on a picked day, and null must not count as one.
    expect(screen.queryByRole('button', { name: 'Hora' })).toBeNull();
  });
});
