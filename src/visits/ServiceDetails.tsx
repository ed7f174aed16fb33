import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import { toBackendMinute } from '../core/dates';
import { useNav } from '../core/navigation/nav';
import { FormTextField } from '../widgets/FormTextField';
import { SaveButton } from '../widgets/SaveButton';
import type { ServiceVisitBody } from './api';
import { sendVisit, tellVisitOutcome, type VisitDraft } from './visitCreation';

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
  const nav = useNav();
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);
  // The flag in state disables the button; the ref also stops a second press in the same frame.
  const inFlight = useRef(false);

  const save = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    const body: ServiceVisitBody = {
      service: props.service,
      kind: 'service',
      private: props.private,
      details,
      date: toBackendMinute(props.date),
      validity: props.validity,
      subject: props.subject,
    };
    const outcome = await sendVisit(body);
    inFlight.current = false;
    setSending(false);
    tellVisitOutcome(outcome, () => {
      nav.dismissModal();
      props.onRefresh();
    });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <FormTextField
        placeholder="Detalles"
        autoCapitalize="sentences"
        value={details}
        onChangeText={setDetails}
        style={styles.field}
      />
      <SaveButton disabled={sending} onPress={() => void save()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingVertical: 20 },
  field: { color: 'black', borderBottomColor: AppConfig.QuelmarColor },
});
