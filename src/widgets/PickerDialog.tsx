/*
 * Shows the native date or time picker in a modal and answers the request once the user decides.
 * Turning the picker only changes a draft kept here; "Aceptar" finishes the request with that
 * draft, while "Cancelar" and the modal's own close finish it with null.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { PickerRequest } from '../core/pickerRequests';
import { colors } from '../core/theme';
import { DimmedModal } from './DimmedModal';
import { cancelLook, SmallActionButton } from './SmallActionButton';

/** iOS has no picker dialog of its own: the picker is shown in a small modal. */
export function PickerDialog({ request }: { request: PickerRequest }) {
  // The initial value is read only on mount, so a new request needs a new instance; `PickerHost`
  // gives it one by using the request's id as key. Accepting without a change returns the initial
  // value.
  const [value, setValue] = useState(request.initial);
  const cancel = () => request.finish(null);
  return (
    <DimmedModal visible onRequestClose={cancel} dim={0.4}>
      <View style={styles.dialog} aria-label={request.mode === 'date' ? 'Calendario' : 'Reloj'}>
        <DateTimePicker
          value={value}
          mode={request.mode}
          display={request.mode === 'date' ? 'inline' : 'spinner'}
          locale="es-MX"
          is24Hour={false}
          onValueChange={(_, date) => setValue(date)}
          accessibilityLabel={request.mode === 'date' ? 'Fecha' : 'Hora'}
        />
        <View style={styles.buttons}>
          <SmallActionButton title="Cancelar" onPress={cancel} {...cancelLook} />
          <SmallActionButton title="Aceptar" onPress={() => request.finish(value)} />
        </View>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: Platform.OS === 'ios' ? '90%' : '80%',
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
});
