import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { colors } from '../core/theme';
import { showAlert } from '../core/alerts';
import { useCancelButton, useNav } from '../core/navigation/nav';
import { RecordState } from '../core/navigation/RecordState';
import { useCachedRecord } from '../core/query';
import { useSubmit } from '../core/submit';
import { FormTextField } from '../widgets/FormTextField';
import { SaveButton } from '../widgets/SaveButton';
import { SwitchRow } from '../widgets/SwitchRow';
import { errorAlert } from '../core/errorAlerts';
import { postVisitor, type VisitorFields } from './api';
import type { Visitor } from './types';
import { reloadVisitorLists, VISITOR_LISTS } from './visitorList';

export interface AddVisitorProps {
  /** Edit the visitor `_id` names instead of creating one. */
  edit?: boolean;
  _id?: string;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    AddVisitor: AddVisitorProps;
  }
}

/** Creates a visitor, or edits one of the catalogue; a save reloads the lists of the catalogue. */
export function AddVisitor({ edit, _id }: AddVisitorProps) {
  return edit === true && _id !== undefined ? <EditVisitor _id={_id} /> : <VisitorForm />;
}

/** The form opens on the visitor as the catalogue holds it when it opens. */
function EditVisitor({ _id }: { _id: string }) {
  const { record, pending } = useCachedRecord<Visitor>(VISITOR_LISTS, _id);
  if (!record) return <RecordState pending={pending} missing="No se encontró este visitante." />;
  return <VisitorForm visitor={record} />;
}

function VisitorForm({ visitor }: { visitor?: Visitor }) {
  const nav = useNav();
  const editing = visitor !== undefined;
  const [name, setName] = useState(editing ? visitor.name : '');
  // An edited record may have no reference: null is kept (and sent) until the resident types.
  const [reference, setReference] = useState<string | null>(
    editing ? (visitor.reference ?? null) : '',
  );
  const [frequently, setFrequently] = useState(editing ? visitor.frequently === true : false);

  useCancelButton(!editing);

  // One request however often "Guardar" is pressed while it is under way: a second POST would
  // be refused as a duplicate after the first one's success. A request that failed is told as
  // "¡Error!" with the failure's description.
  const send = useSubmit({
    invalid: () => (name === '' || reference === '' ? 'Todos los campos son necesarios' : null),
    send: async (signal) => {
      const fields: VisitorFields = { name, reference, frequently };
      const outcome = await postVisitor(fields, editing ? visitor._id : undefined, signal);
      if (outcome === 'ok') {
        const message = editing
          ? 'Se editó correctamente el visitante'
          : 'Se registró correctamente el visitante';
        showAlert('¡Listo!', message, [
          {
            text: 'OK',
            onPress: () => {
              reloadVisitorLists();
              nav.dismissModal();
            },
          },
        ]);
      } else if (outcome === 'exists') {
        errorAlert('El visitante con ese nombre ya existe.');
      } else {
        errorAlert('No se pudo guardar el visitante');
      }
    },
  });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <FormTextField
        placeholder="Nombre completo"
        autoCapitalize="words"
        value={name}
        onChangeText={setName}
        style={styles.field}
      />
      <FormTextField
        placeholder="Referencia"
        autoCapitalize="sentences"
        value={reference ?? ''}
        onChangeText={setReference}
        style={styles.field}
      />
      <SwitchRow
        title="Recurrente"
        value={frequently}
        onValueChange={setFrequently}
        style={styles.switch}
      />
      <SaveButton onPress={send.submit} color={colors.accent} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingVertical: 20 },
  field: { color: colors.textChosen },
  switch: { width: '80%', alignSelf: 'center' },
});
