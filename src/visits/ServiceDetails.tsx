/*
 * Keeps the typed details in local state and joins them to the props chosen on earlier screens to
 * form the request body. The creation hook supplies both the submit action and the sending flag,
 * which disables the button while a request is under way.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { toBackendMinute } from '../core/dates';
import { FormTextField } from '../widgets/FormTextField';
import { SaveButton } from '../widgets/SaveButton';
import { colors } from '../core/theme';
import { useVisitCreation, type VisitDraft } from './visitCreation';

export interface ServiceDetailsProps extends VisitDraft {
  /** The chosen service's label, e.g. "Gas". */
  service: string;
  /** "Visita de " followed by the label. */
  subject: string;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    ServiceDetails: ServiceDetailsProps;
  }
}

/** Free-text details of a service visit, and the request that creates it. */
export function ServiceDetails(props: ServiceDetailsProps) {
  // Lost when the screen is left, so each newly chosen service starts with no details.
  const [details, setDetails] = useState('');
  // The body is a function that reads the current render's details. Its keys stand in the order
  // the tests compare as raw JSON, and the draft's ISO date is cut to the minute on the way.
  const creation = useVisitCreation({
    body: () => ({
      service: props.service,
      kind: 'service',
      private: props.private,
      details,
      date: toBackendMinute(props.date),
      validity: props.validity,
      subject: props.subject,
    }),
  });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <FormTextField
        placeholder="Detalles"
        autoCapitalize="sentences"
        value={details}
        onChangeText={setDetails}
        style={styles.field}
      />
      <SaveButton disabled={creation.sending} onPress={creation.submit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingVertical: 20 },
  field: { color: colors.textChosen, borderBottomColor: colors.brand },
});
