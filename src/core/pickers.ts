import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { requestPicker } from './pickerRequests';

type Mode = 'date' | 'time';

/** Android's own picker dialog; null when dismissed. */
function openAndroid(mode: Mode, initial: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: initial,
      mode,
      is24Hour: false,
      onValueChange: (_, date) => resolve(date),
      onDismiss: () => resolve(null),
      onNeutralButtonPress: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

function open(mode: Mode, initial: Date): Promise<Date | null> {
  return Platform.OS === 'android' ? openAndroid(mode, initial) : requestPicker(mode, initial);
}

/** The calendar picker. Resolves to the picked day at local midnight, or null when dismissed. */
export async function openDatePicker(initial?: Date): Promise<Date | null> {
  const picked = await open('date', initial ?? new Date());
  return picked && new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
}

/**
 * The 12-hour clock picker. Resolves to a Date carrying the chosen hour and minute (seconds and
 * milliseconds 0), or null when dismissed.
 */
export async function openTimePicker(initial?: Date): Promise<Date | null> {
  const picked = await open('time', initial ?? new Date());
  if (!picked) return null;
  const time = new Date(picked);
  time.setSeconds(0, 0);
  return time;
}
