import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../core/alerts';
import { formatDate, LONG_DATE, rangeEnd, rangeStart } from '../core/dates';
import { useNav } from '../core/navigation/nav';
import { sendResult, type ResultChannel } from '../core/navigation/results';
import { openDatePicker } from '../core/pickers';
import { SelectField } from '../widgets/SelectField';
import { cancelLook, SmallActionButton } from '../widgets/SmallActionButton';
import { SwitchRow } from '../widgets/SwitchRow';
import { colors, typography } from '../core/theme';

/** The range as UTC ISO texts (first and last instant of the chosen local days), and the flag. */
export interface DateFilter {
  start: string;
  end: string;
  employee: boolean;
}

export interface ModalFilterProps {
  /** Where the chosen filter goes: the opening list's channel. */
  onDateSet: ResultChannel<DateFilter>;
  /** The filter in force, which the dialog opens on; none when the list is not filtered. */
  filter?: DateFilter | null;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    ModalFilter: ModalFilterProps;
  }
}

/** The filter of the visit list, opened on the filter in force (empty when there is none). */
export function ModalFilter({ onDateSet, filter }: ModalFilterProps) {
  const nav = useNav();
  const [start, setStart] = useState<string | null>(filter?.start ?? null);
  const [end, setEnd] = useState<string | null>(filter?.end ?? null);
  const [employee, setEmployee] = useState(filter?.employee ?? false);

  const pick = async (field: string) => {
    const day = await openDatePicker();
    if (!day) return;
    if (field === 'start') setStart(rangeStart(day));
    else setEnd(rangeEnd(day));
  };

  const search = () => {
    if (start === null || end === null) {
      showAlert('¡Error!', 'Debes seleccionar la fecha de inicio y fin');
      return;
    }
    sendResult(onDateSet, { start, end, employee });
    nav.dismissModal();
  };

  return (
    <View style={styles.screen}>
      <View style={styles.content}>
        <Text style={styles.prompt}>Selecciona la fecha de inicio y fin</Text>
        <SelectField
          title={start ? formatDate(start, LONG_DATE) : 'Inicio'}
          type="start"
          onPress={pick}
          textStyle={start ? styles.chosen : undefined}
        />
        <SelectField
          title={end ? formatDate(end, LONG_DATE) : 'Final'}
          type="end"
          onPress={pick}
          textStyle={end ? styles.chosen : undefined}
        />
        <SwitchRow title="Filtrar empleados" value={employee} onValueChange={setEmployee} />
        <View style={styles.buttons}>
          <SmallActionButton title="Cancelar" onPress={() => nav.dismissModal()} {...cancelLook} />
          <SmallActionButton title="Buscar" onPress={search} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface, alignItems: 'center' },
  content: { width: '80%', paddingTop: 20 },
  prompt: { color: colors.label, fontSize: typography.field, marginBottom: 8 },
  chosen: { color: colors.textChosen },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
});
