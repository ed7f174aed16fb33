import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import { showAlert } from '../core/alerts';
import { useNav, useNavigationButtonPressed } from '../core/navigation/nav';
import { failureMessage, isNoSession } from '../core/request';
import { FormTextField } from '../widgets/FormTextField';
import { SaveButton } from '../widgets/SaveButton';
import { SwitchRow } from '../widgets/SwitchRow';
import { errorAlert } from '../core/errorAlerts';
import { postVisitor } from './api';
import type { Visitor } from './types';

export interface AddVisitorProps {
  /** Edit the handed visitor instead of creating one. */
  edit?: boolean;
  visitor?: Visitor;
  /** The opener's reload, after the resident acknowledges a save. */
  onRefresh?: () => void;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    AddVisitor: AddVisitorProps;
  }
}

/** Creates a visitor, or edits the handed one. */
export function AddVisitor({ edit, visitor, onRefresh }: AddVisitorProps) {
  const nav = useNav();
  const editing = edit === true && visitor !== undefined;
  const [name, setName] = useState(editing ? visitor.name : '');
  // An edited record may have no reference: null is kept (and sent) until the resident types.
  const [reference, setReference] = useState<string | null>(
    editing ? (visitor.reference ?? null) : '',
  );
  const [frequently, setFrequently] = useState(editing ? visitor.frequently === true : false);

  useNavigationButtonPressed((id) => {
    if (id === 'cancel') nav.dismissModal();
  });

  const save = async () => {
    if (name === '' || reference === '') {
      errorAlert('Todos los campos son necesarios');
      return;
    }
    try {
      const outcome = await postVisitor(
        { name, reference, frequently },
        editing ? visitor._id : undefined,
      );
      if (outcome === 'ok') {
        const message = editing
          ? 'Se editó correctamente el visitante'
          : 'Se registró correctamente el visitante';
        showAlert('¡Listo!', message, [
          {
            text: 'OK',
            onPress: () => {
              onRefresh?.();
              nav.dismissModal();
            },
          },
        ]);
      } else if (outcome === 'exists') {
        errorAlert('El visitante con ese nombre ya existe.');
      } else {
        errorAlert('No se pudo guardar el visitante');
      }
    } catch (error) {
      if (!isNoSession(error)) errorAlert(failureMessage(error));
    }
  };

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
      <SaveButton onPress={() => void save()} color={AppConfig.PrimaryColor} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingVertical: 20 },
  field: { color: 'black' },
  switch: { width: '80%', alignSelf: 'center' },
});
