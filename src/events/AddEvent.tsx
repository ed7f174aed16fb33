import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import { showAlert } from '../core/alerts';
import { toUtcIso } from '../core/dates';
import { useNav } from '../core/navigation/nav';
import { useResultChannel } from '../core/navigation/results';
import { failureMessage, isNoSession } from '../core/request';
import { errorAlert } from '../core/errorAlerts';
import type { Visitor } from '../visitors/types';
import { CounterField } from '../widgets/CounterField';
import { DateTimeField } from '../widgets/DateTimeField';
import { FormTextField } from '../widgets/FormTextField';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { SaveButton } from '../widgets/SaveButton';
import { SelectField } from '../widgets/SelectField';
import { postEvent, type ClosedEventBody, type OpenEventBody } from './api';

export interface AddEventProps {
  /** Reload of the list that opened the creation flow. */
  onRefresh: () => void;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    AddEvent: AddEventProps;
  }
}

/** A new event: open with a number of cars, or closed with visitors from the catalogue. */
export function AddEvent({ onRefresh }: AddEventProps) {
  const nav = useNav();
  const [name, setName] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [open, setOpen] = useState(false);
  const [cars, setCars] = useState(1);
  const [visitors, setVisitors] = useState<Visitor[]>([]);
  const visitorsChosen = useResultChannel<Visitor[]>(setVisitors);
  const [sending, setSending] = useState(false);

  const chooseVisitors = () =>
    nav.push(
      'PickerVisitor',
      { selectedVisitors: visitors, setVisitors: visitorsChosen },
      { title: 'Selecciona los visitantes' },
    );

  const body = (): OpenEventBody | ClosedEventBody | null => {
    if (open) {
      if (name === '') {
        errorAlert('Debes ingresar el nombre del evento');
        return null;
      }
      return { name, date: toUtcIso(date), cars, open: true };
    }
    if (name === '' || visitors.length === 0) {
      errorAlert('Todos los campos son necesarios');
      return null;
    }
    return { name, date: toUtcIso(date), visitors, open: false };
  };

  const save = async () => {
    const event = body();
    if (!event) return;
    setSending(true);
    try {
      const ok = await postEvent(event);
      setSending(false);
      if (ok) {
        showAlert('¡Listo!', 'Has creado el evento', [
          {
            text: 'Ok',
            onPress: () => {
              onRefresh();
              nav.dismissModal();
            },
          },
        ]);
      } else {
        errorAlert('Hubo un error al crear el evento');
      }
    } catch (error) {
      setSending(false);
      if (!isNoSession(error)) errorAlert(failureMessage(error));
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <LoadingOverlay modalVisible={sending} message="Enviando" color="white" />
      <FormTextField
        placeholder="Nombre"
        autoCapitalize="sentences"
        value={name}
        onChangeText={setName}
        style={styles.field}
      />
      <DateTimeField onDateChange={setDate} style={styles.block} />
      <View style={styles.openRow}>
        <Text style={styles.openText}>Abierto</Text>
        <Switch
          aria-label="Abierto"
          value={open}
          onValueChange={setOpen}
          trackColor={{ true: AppConfig.PrimaryColor, false: '#ccc' }}
        />
      </View>
      {open ? (
        <View style={styles.cars}>
          <Text style={styles.carsText}>{`No. Aprox vehículos: ${cars}`}</Text>
          <CounterField
            value={cars}
            minValue={1}
            maxValue={100}
            color={AppConfig.PrimaryColor}
            onValueChange={setCars}
          />
        </View>
      ) : (
        <SelectField
          title={
            visitors.length === 0 ? 'Visitantes' : `${visitors.length} visitantes seleccionados`
          }
          onPress={chooseVisitors}
          textStyle={visitors.length > 0 ? styles.chosen : undefined}
          buttonStyle={styles.block}
          testID="event-visitors"
        />
      )}
      <SaveButton onPress={() => void save()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingVertical: 20 },
  field: { color: 'black', width: '90%' },
  block: { width: '90%', alignSelf: 'center' },
  openRow: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 2,
    borderBottomColor: AppConfig.PrimaryColor,
    paddingVertical: 8,
    marginVertical: 8,
  },
  openText: { color: 'grey', fontSize: 16 },
  cars: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 12,
  },
  carsText: { color: 'grey', fontSize: 16 },
  chosen: { color: 'black' },
});
