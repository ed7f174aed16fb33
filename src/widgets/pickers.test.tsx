/*
 * Checks the promise-based date and time pickers along two routes: the Android system dialog,
 * replaced by a mock, and the dialog that `PickerHost` draws. In both, opening returns a promise
 * that stays pending until the picker is ended, so the tests open first, end the picker, then
 * await. The last group checks how the web input's text is converted to and from local dates.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { PickerHost } from './PickerHost';
import { inputText, parseInput } from './PickerDialog.web';
import { openDatePicker, openTimePicker } from '../core/pickers';

type AndroidArgs = Parameters<typeof DateTimePickerAndroid.open>[0];

describe('pickers on Android', () => {
  // Arguments of the `open` calls, through which a test plays the user's part by calling the
  // callbacks.
  let opened: AndroidArgs[];
  beforeEach(() => {
    opened = [];
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation((args) => {
      opened.push(args);
    });
  });
  // Puts back both the platform and the real `open`, so the next group does not run as Android.
  afterEach(() => jest.restoreAllMocks());

  it('opens the calendar and gives the picked day at local midnight', async () => {
    const initial = new Date(2026, 4, 3, 15, 20);
    const result = openDatePicker(initial);
    // Read before anything is awaited, so the dialog has to be opened synchronously.
    expect(opened[0]).toMatchObject({ mode: 'date', value: initial });
    opened[0].onValueChange?.(
      { nativeEvent: { timestamp: 0, utcOffset: 0 } },
      new Date(2026, 11, 24, 15, 20),
    );
    // Months count from 0, so 11 is December; the 15:20 of the picked date is dropped.
    expect(await result).toEqual(new Date(2026, 11, 24));
  });

  it('opens the 12-hour clock and gives the hour and minute with no seconds', async () => {
    const result = openTimePicker();
    expect(opened[0]).toMatchObject({ mode: 'time', is24Hour: false });
    opened[0].onValueChange?.(
      { nativeEvent: { timestamp: 0, utcOffset: 0 } },
      new Date(2026, 0, 1, 14, 30, 45, 9),
    );
    expect(await result).toEqual(new Date(2026, 0, 1, 14, 30, 0, 0));
  });

  // Dismissal and failure both resolve to null, so a caller needs no rejection path for them.
  it.each([
    ['dismissed', (a: AndroidArgs) => a.onDismiss?.()],
    ['failed', (a: AndroidArgs) => a.onError?.(new Error('no activity'))],
  ])('a %s picker gives null', async (_, end) => {
    const result = openDatePicker();
    end(opened[0]);
    expect(await result).toBeNull();
  });
});

describe('pickers in the host dialog (iOS)', () => {
  it('"Aceptar" gives the value set in the picker, "Cancelar" gives null', async () => {
    const user = userEvent.setup();
    render(<PickerHost />);
    let result!: Promise<Date | null>;
    // The promise is stored, not awaited, inside `act`: it settles after a button press, which
    // needs the dialog drawn first.
    await act(async () => {
      result = openDatePicker(new Date(2026, 4, 3));
    });
    // The picked time is 10:00, yet the result below is midnight of 9 July.
    fireEvent(screen.getByLabelText('Fecha'), 'change', {
      nativeEvent: { timestamp: new Date(2026, 6, 9, 10, 0).getTime() },
    });
    await user.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(await result).toEqual(new Date(2026, 6, 9));
    expect(screen.queryByRole('button', { name: 'Aceptar' })).toBeNull();

    await act(async () => {
      result = openTimePicker();
    });
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await result).toBeNull();
  });

  it('a picker opened over another one dismisses the earlier', async () => {
    const user = userEvent.setup();
    render(<PickerHost />);
    let first!: Promise<Date | null>;
    let second!: Promise<Date | null>;
    // Both open within one `act`, so the second request arrives before the test touches the first
    // dialog.
    await act(async () => {
      first = openDatePicker(new Date(2026, 4, 3));
      second = openDatePicker(new Date(2026, 4, 4));
    });
    // Resolves without a button press, so the earlier caller is not left waiting.
    expect(await first).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(await second).toEqual(new Date(2026, 4, 4));
  });
});

describe('the web dialog input', () => {
  const initial = new Date(2026, 4, 3, 8, 7);

  // Time rows keep the initial day, 3 May 2026, and replace the hour and minute; an empty text or
  // a day-first date gives null.
  it.each([
    ['date', '2026-12-24', new Date(2026, 11, 24)],
    ['date', '', null],
    ['date', '24/12/2026', null],
    ['time', '14:30', new Date(2026, 4, 3, 14, 30, 0, 0)],
    ['time', '00:05', new Date(2026, 4, 3, 0, 5, 0, 0)],
    ['time', '', null],
  ] as const)('reads the %s text %j as a local value', (mode, text, expected) => {
    expect(parseInput(mode, text, initial)).toEqual(expected);
  });

  // Month index 4 becomes "05" and hour 8 becomes "08", the zero-padded form that date and time
  // inputs require.
  it.each([
    ['date', '2026-05-03'],
    ['time', '08:07'],
  ] as const)('starts the %s input at the initial value, %s', (mode, text) => {
    expect(inputText(mode, initial)).toBe(text);
  });
});
