/*
 * Keeps the draft of an event in local state, checks it and posts it in one of two shapes picked
 * by the switch. The fields write straight to that state, while the visitor picker is a screen of
 * its own that hands its selection back through a result channel. Saving goes through `useSubmit`,
 * which is given both the check and the request. Flipping the switch clears nothing: cars and
 * visitors both stay in the draft, and only the body built at sending decides which of them goes
 * out.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { showAlert } from '../core/alerts';
import { toUtcIso } from '../core/dates';
import { useNav } from '../core/navigation/nav';
import { useResultChannel } from '../core/navigation/results';
import { useSubmit } from '../core/submit';
import { colors, typography } from '../core/theme';
import { errorAlert } from '../core/errorAlerts';
import type { Visitor } from '../visitors/types';
import { CounterField } from '../widgets/CounterField';
import { DateTimeField } from '../widgets/DateTimeField';
import { FormTextField } from '../widgets/FormTextField';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { SaveButton } from '../widgets/SaveButton';
import { SelectField } from '../widgets/SelectField';
import { postEvent, type ClosedEventBody, type OpenEventBody } from './api';
import { reloadEvents } from './eventList';

/**
 * A new event: open with a number of cars, or closed with visitors from the catalogue. Its
 * success reloads the event list, whichever list opened the creation modal.
 */
export function AddEvent() {
  const nav = useNav();
  const [name, setName] = useState('');
  // The initializer function runs only on mount, so this stays the moment the form opened and is
  // what gets sent if no date is picked.
  const [date, setDate] = useState(() => new Date());
  const [open, setOpen] = useState(false);
  // Starts at the counter's lower bound; the field below is given the range 1 to 100.
  const [cars, setCars] = useState(1);
  const [visitors, setVisitors] = useState<Visitor[]>([]);
  // Passed to the picker as a prop, so that a choice made on that screen lands in this form's
  // state.
  const visitorsChosen = useResultChannel<Visitor[]>(setVisitors);

  // The current selection goes along, so that the picker opens with it marked and a visitor can be
  // taken out again.
  const chooseVisitors = () =>
    nav.push(
      'PickerVisitor',
      { selectedVisitors: visitors, setVisitors: visitorsChosen },
      { title: 'Selecciona los visitantes' },
    );

  // An open event needs its name alone; a closed one its name and its visitors.
  const invalid = () => {
    // The returned text is the message shown, and null lets the form be sent. Only the empty
    // string counts as missing: a name of spaces passes.
    if (open) return name === '' ? 'Debes ingresar el nombre del evento' : null;
    return name === '' || visitors.length === 0 ? 'Todos los campos son necesarios' : null;
  };

  // Each shape leaves out the other's field, so visitors chosen before the switch was turned on
  // are not sent. They go as whole records, not ids, and the keys are written in the order they
  // have here.
  const body = (): OpenEventBody | ClosedEventBody =>
    open
      ? { name, date: toUtcIso(date), cars, open: true }
      : { name, date: toUtcIso(date), visitors, open: false };

  // One POST however often "Guardar" is pressed while it is under way.
  const send = useSubmit({
    invalid,
    // The body is built here, from the state as it stands when the form is sent. A falsy result is
    // a refusal and is reported below; a request that throws is not caught here and passes on to
    // `useSubmit`.
    send: async (signal) => {
      if (await postEvent(body(), signal)) {
        showAlert('¡Listo!', 'Has creado el evento', [
          {
            text: 'Ok',
            // Reloading and closing wait for the button, so the form stays mounted behind the
            // alert until then.
            onPress: () => {
              reloadEvents();
              nav.dismissModal();
            },
          },
        ]);
      } else {
        errorAlert('Hubo un error al crear el evento');
      }
    },
  });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <LoadingOverlay modalVisible={send.sending} message="Enviando" color={colors.surface} />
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
          trackColor={{ true: colors.accent, false: colors.border }}
        />
      </View>
      {open ? (
        <View style={styles.cars}>
          <Text style={styles.carsText}>{`No. Aprox vehículos: ${cars}`}</Text>
          <CounterField
            value={cars}
            minValue={1}
            maxValue={100}
            color={colors.accent}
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
      <SaveButton onPress={send.submit} />
    </ScrollView>
  );
}

/**
 * `chosen` gives the visitors field the same colour as the typed name, so a selection reads as
 * filled in while the bare title keeps the field's own colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingVertical: 20 },
  field: { color: colors.textChosen, width: '90%' },
  block: { width: '90%', alignSelf: 'center' },
  openRow: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 2,
    borderBottomColor: colors.accent,
    paddingVertical: 8,
    marginVertical: 8,
  },
  openText: { color: colors.label, fontSize: typography.field },
  cars: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 12,
  },
  carsText: { color: colors.label, fontSize: typography.field },
  chosen: { color: colors.textChosen },
});
