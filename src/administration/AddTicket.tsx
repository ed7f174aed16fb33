/*
 * Collects a subject, a category and a comment for a ticket and posts them, with an overlay while
 * the request runs. Submitting checks the two texts first, then posts, and the outcome is told in
 * an alert deferred by a timer. On success the alert's button closes the modal and asks for the
 * ticket lists to be reloaded. On a refusal or a thrown error the field state is left alone, so
 * the same form can be sent again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '../core/alerts';
import { NO_CONNECTION, errorOk } from '../core/errorAlerts';
import { useNav } from '../core/navigation/nav';
import { reloadList } from '../core/query';
import { isNetworkFailure } from '../core/request';
import { useSubmit } from '../core/submit';
import { DropdownField } from '../widgets/DropdownField';
import { FormTextField } from '../widgets/FormTextField';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { cancelLook, SmallActionButton } from '../widgets/SmallActionButton';
import { postTicket } from './api';
import { TICKET_LISTS } from './ListTickets';
import { TICKET_CATEGORIES } from './records';
import { colors } from '../core/theme';

/**
 * The dropdown is given objects with a name, while the state and the request carry the plain
 * string.
 */
const CATEGORY_ITEMS = TICKET_CATEGORIES.map((name) => ({ name }));
const FAILED = 'Error al crear el ticket';

/** The overlay goes with the answer, before the outcome is told. */
const afterOverlay = (show: () => void) => setTimeout(show, 0);

/** The form that opens a support ticket; what was typed stays when the send fails. */
export function AddTicket() {
  const nav = useNav();
  const [subject, setSubject] = useState('');
  // Starts on the first category, so there is a value to send even if the dropdown is never
  // touched.
  const [category, setCategory] = useState<string>(TICKET_CATEGORIES[0]);
  const [description, setDescription] = useState('');

  const send = useSubmit({
    invalid: () =>
      subject === '' || description === '' ? 'Todos los campos son necesarios' : null,
    send: async (signal) => {
      // A refusal is a normal answer of false, not a thrown error, so it is told here and the
      // return keeps it from reaching the success alert.
      if (!(await postTicket({ subject, category, description }, signal))) {
        afterOverlay(() => errorOk(FAILED));
        return;
      }
      afterOverlay(() =>
        showAlert('¡Listo!', 'Se envio tu problema, nos comunicaremos contigo cuanto antes', [
          {
            text: 'Ok',
            // Until this press the form is still open with its text, and the lists have not been
            // asked to load again.
            onPress: () => {
              nav.dismissModal();
              reloadList(TICKET_LISTS);
            },
          },
        ]),
      );
    },
    // Only a failure of the network gets the connection message; a 500 answer, for example, ends
    // in the general one.
    onFailure: (error) =>
      afterOverlay(() => errorOk(isNetworkFailure(error) ? NO_CONNECTION : FAILED)),
  });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <FormTextField
        placeholder="Asunto"
        autoCapitalize="sentences"
        value={subject}
        onChangeText={setSubject}
        style={styles.field}
      />
      <DropdownField
        items={CATEGORY_ITEMS}
        selectedValue={category}
        onValueChange={setCategory}
        label="Categoría"
        style={styles.picker}
      />
      <FormTextField
        placeholder="Comentario"
        autoCapitalize="sentences"
        value={description}
        onChangeText={setDescription}
        style={styles.field}
        multiline
      />
      <View style={styles.buttons}>
        <SmallActionButton title="Cancelar" onPress={() => nav.dismissModal()} {...cancelLook} />
        <SmallActionButton title="Guardar" onPress={send.submit} />
      </View>
      <LoadingOverlay modalVisible={send.sending} message="Guardando..." />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingVertical: 20 },
  field: { color: colors.textChosen },
  picker: { width: '80%', alignSelf: 'center', marginVertical: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
});
