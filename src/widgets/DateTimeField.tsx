import { useRef, useState } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { formatDate, LONG_DATE, TIME_12H } from '../core/dates';
import { openDatePicker, openTimePicker } from '../core/pickers';
import { colors } from '../core/theme';
import { SelectField } from './SelectField';

interface Props {
  /**
   * Called with the local date and time: the picked day at the time chosen (or, before one is,
   * at the time of day the field was opened), and again once a time is chosen.
   */
  onDateChange: (date: Date) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A date field and, once a day is picked, a time field below it. */
export function DateTimeField({ onDateChange, style, testID }: Props) {
  const [date, setDate] = useState<string | null>(null);
  const [time, setTime] = useState<string | null>(null);
  // The picked day and time live in refs too, so a picker that answers late uses the latest.
  const day = useRef<Date | null>(null);
  const lastTime = useRef<Date | null>(null);
  // The holder starts from "now": a day picked without a time keeps that time of day.
  const opened = useRef(new Date());

  const chooseDate = async () => {
    const picked = await openDatePicker(day.current ?? undefined);
    if (!picked) return;
    day.current = picked;
    setDate(formatDate(picked, LONG_DATE));
    // The day shown is the day sent, whether or not a time is chosen after it.
    const time = lastTime.current ?? opened.current;
    onDateChange(
      new Date(
        picked.getFullYear(),
        picked.getMonth(),
        picked.getDate(),
        time.getHours(),
        time.getMinutes(),
        0,
        0,
      ),
    );
  };

  const chooseTime = async () => {
    const picked = await openTimePicker(lastTime.current ?? day.current ?? undefined);
    const current = day.current;
    if (!picked || !current) return;
    const chosen = new Date(
      current.getFullYear(),
      current.getMonth(),
      current.getDate(),
      picked.getHours(),
      picked.getMinutes(),
      0,
      0,
    );
    lastTime.current = chosen;
    setTime(formatDate(chosen, TIME_12H));
    onDateChange(chosen);
  };

  return (
    <View style={style}>
      <SelectField
        title={date ?? 'Fecha'}
        onPress={chooseDate}
        textStyle={date ? styles.chosen : undefined}
        testID={testID ? `${testID}-date` : undefined}
      />
      {date ? (
        <SelectField
          title={time ?? 'Hora'}
          onPress={chooseTime}
          textStyle={time ? styles.chosen : undefined}
          testID={testID ? `${testID}-time` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ chosen: { color: colors.textChosen } });
