/*
 * Collects a first and a last day in a dimmed dialog and passes them to the holder as one range.
 * Each field awaits the date picker, then stores the picked day twice: as the range text that is
 * sent and as the long date that the field shows. Both ends share one state object, which "Buscar"
 * reads when pressed.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../core/alerts';
import { formatDate, LONG_DATE, rangeEnd, rangeStart } from '../core/dates';
import { openDatePicker } from '../core/pickers';
import { colors, typography } from '../core/theme';
import { DimmedModal } from './DimmedModal';
import { SelectField } from './SelectField';
import { cancelLook, SmallActionButton } from './SmallActionButton';

interface Props {
  visible: boolean;
  onRequestClose: () => void;
  /** The range as UTC ISO texts: the first day from 00:00:00.000, the last to 23:59:59.059. */
  onDateSet: (start: string, end: string) => void;
}

interface Ends {
  start: string | null;
  end: string | null;
  startDate: string | null;
  endDate: string | null;
}

/** A dialog that asks for a first and a last day; the choices stay while the holder lives. */
export function DateRangeModal({ visible, onRequestClose, onDateSet }: Props) {
  const [ends, setEnds] = useState<Ends>({
    start: null,
    end: null,
    startDate: null,
    endDate: null,
  });

  const chooseStart = async () => {
    // An end chosen earlier is parsed back into a Date so the picker reopens on it; the first time
    // it gets undefined.
    const day = await openDatePicker(ends.start ? new Date(ends.start) : undefined);
    // A picker closed without a day leaves the earlier choice as it was.
    if (!day) return;
    // Merging into the latest state matters after the await: spreading the `ends` captured before
    // it could undo a change made to the other end meanwhile.
    setEnds((e) => ({ ...e, start: rangeStart(day), startDate: formatDate(day, LONG_DATE) }));
  };

  const chooseEnd = async () => {
    const day = await openDatePicker(ends.end ? new Date(ends.end) : undefined);
    if (!day) return;
    setEnds((e) => ({ ...e, end: rangeEnd(day), endDate: formatDate(day, LONG_DATE) }));
  };

  const search = () => {
    // With either end null the alert shows and the dialog stays open, so the day already picked is
    // kept.
    if (!ends.start || !ends.end) {
      showAlert('¡Error!', 'Debes seleccionar la fecha de inicio y fin');
      return;
    }
    onRequestClose();
    onDateSet(ends.start, ends.end);
  };

  return (
    <DimmedModal visible={visible} onRequestClose={onRequestClose} closeOnOutside>
      <View style={styles.dialog}>
        <Text style={styles.heading}>Selecciona la fecha de inicio y fin</Text>
        <SelectField title={ends.startDate ?? 'Inicio'} onPress={chooseStart} />
        <SelectField title={ends.endDate ?? 'Final'} onPress={chooseEnd} />
        <View style={styles.buttons}>
          <SmallActionButton title="Cancelar" onPress={onRequestClose} {...cancelLook} />
          <SmallActionButton title="Buscar" onPress={search} />
        </View>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '80%',
    height: 210,
    backgroundColor: colors.surface,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    justifyContent: 'space-between',
  },
  heading: { color: colors.label, fontSize: typography.body },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
});
