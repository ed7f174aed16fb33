/*
 * Shows one form that either creates a resident account or edits an existing one, depending on
 * whether it is handed a resident. For an edit, the account is first looked up by `_id` in the
 * cached resident lists, and the form mounts only once it is found. The fields live in local
 * state; a submit checks them, sends them through `postResident` and turns the returned outcome
 * into an alert. Only 'ok' reloads the lists and closes the modal.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { errorAlert } from '../core/errorAlerts';
import { useNav } from '../core/navigation/nav';
import { RecordState } from '../core/navigation/RecordState';
import { useCachedRecord } from '../core/query';
import { showAlert } from '../core/alerts';
import { failureMessage } from '../core/request';
import { useSubmit } from '../core/submit';
import { FormTextField } from '../widgets/FormTextField';
import { SaveButton } from '../widgets/SaveButton';
import { SwitchRow } from '../widgets/SwitchRow';
import { postResident } from './api';
import { LAST_REPRESENTATIVE, reloadResidentLists, RESIDENT_LISTS } from './residentList';
import type { Resident } from './types';
import { colors } from '../core/theme';

export interface AddResidentProps {
  /** Edit the account `_id` names instead of creating one. */
  edit?: boolean;
  _id?: string;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    AddResident: AddResidentProps;
  }
}

/** Creates an account of the house (with its password) or edits one (never its password). */
export function AddResident({ edit = false, _id }: AddResidentProps) {
  // Editing needs both props: `edit` without an `_id`, or an `_id` without `edit`, opens the empty
  // form that creates an account.
  return edit && _id !== undefined ? <EditResident _id={_id} /> : <ResidentForm />;
}

/** The form opens on the account as the list holds it when it opens. */
function EditResident({ _id }: { _id: string }) {
  const { record, pending } = useCachedRecord<Resident>(RESIDENT_LISTS, _id);
  // Returning here keeps `ResidentForm` from mounting without a record, which matters because its
  // `useState` calls take their initial values on the first render only.
  if (!record) return <RecordState pending={pending} missing="No se encontró este residente." />;
  return <ResidentForm resident={record} />;
}

function ResidentForm({ resident }: { resident?: Resident }) {
  const nav = useNav();
  const editing = resident !== undefined;
  const [username, setUsername] = useState(editing ? resident.username : '');
  // An edited account without an address keeps null until the resident types one.
  const [email, setEmail] = useState<string | null>(editing ? (resident.email ?? null) : '');
  const [password, setPassword] = useState('');
  const [representative, setRepresentative] = useState(editing ? resident.representative : false);

  const { submit } = useSubmit({
    // An edited account whose email is still null passes, since null is not ''. Typing an address
    // and erasing it leaves '', which is rejected. Nothing is trimmed, so a single space counts as
    // filled in.
    invalid: () =>
      username === '' || email === '' || (!editing && password === '')
        ? 'Todos los campos son necesarios'
        : null,
    send: async (signal) => {
      const fields = { username, email, representative };
      // The second argument picks the request: an object with `_id` becomes a PUT without a
      // password, one with `password` becomes a POST.
      const outcome = await postResident(
        fields,
        editing ? { _id: resident._id } : { password },
        signal,
      );
      if (outcome === 'ok') {
        // The reload and the closing hang on the OK button, so the form stays open under the alert
        // until then. The other outcomes leave it open with what was typed.
        showAlert('¡Listo!', 'Se registró correctamente el residente.', [
          {
            text: 'OK',
            onPress: () => {
              reloadResidentLists();
              nav.dismissModal();
            },
          },
        ]);
      } else if (outcome === 'exists') {
        errorAlert('El residente con ese nombre ya existe.');
      } else if (outcome === 'last-representative') {
        errorAlert(LAST_REPRESENTATIVE);
      } else {
        errorAlert('Hubo un error al crear el residente.');
      }
    },
    onFailure: (error) => errorAlert(failureMessage(error)),
  });

  // The last text field also submits from the keyboard: the email when editing, the password when
  // creating. A null email is displayed as '' without changing the state.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <FormTextField
        placeholder="Nombre de usuario"
        value={username}
        onChangeText={setUsername}
        style={styles.field}
      />
      <FormTextField
        placeholder="Email"
        value={email ?? ''}
        keyboardType="email-address"
        onChangeText={setEmail}
        style={styles.field}
        onSubmitEditing={editing ? submit : undefined}
      />
      {editing ? null : (
        <FormTextField
          placeholder="Contraseña"
          value={password}
          secureTextEntry
          onChangeText={setPassword}
          style={styles.field}
          onSubmitEditing={submit}
        />
      )}
      <SwitchRow title="Representante" value={representative} onValueChange={setRepresentative} />
      <SaveButton onPress={submit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: {
    paddingHorizontal: 24,
    paddingVertical: 20,
    backgroundColor: colors.background,
    flexGrow: 1,
  },
  field: { color: colors.textChosen, marginVertical: 8 },
});
