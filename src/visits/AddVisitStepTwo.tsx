/*
 * Collects the remaining answers for a visit and joins them with the draft received as route props
 * into one request body. The three dropdowns and the counter write straight into local state,
 * while the visitor is picked on another screen and comes back through a result channel. The
 * creation hook is given two closures over that state, one that says what is missing and one that
 * builds the body. The save button runs its submit, and its sending flag drives the overlay.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../core/navigation/nav';
import { useResultChannel } from '../core/navigation/results';
import { colors, typography } from '../core/theme';
import type { Visitor } from '../visitors/types';
import { CounterField } from '../widgets/CounterField';
import { DropdownField } from '../widgets/DropdownField';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { SaveButton } from '../widgets/SaveButton';
import { SelectField } from '../widgets/SelectField';
import { familyVisitBody, SUBJECTS, TRANSPORTS, VISIT_TYPES } from './familyVisit';
import { useVisitCreation, type VisitDraft } from './visitCreation';

/**
 * Declaration merging adds this route and its params to the shared ScreenProps, so the type check
 * covers the draft handed to this screen.
 */
declare module '../core/navigation/types' {
  interface ScreenProps {
    AddVisitStepTwo: VisitDraft;
  }
}

/** Second step of a family or friend visit: who comes, how, and with how many people. */
export function AddVisitStepTwo(draft: VisitDraft) {
  const nav = useNav();
  // The state holds an item's name, not the item. Starting on entry 0 means these three fields
  // have a value from the first render, which requires each list to have at least one entry.
  const [subject, setSubject] = useState(SUBJECTS[0].name);
  const [visitType, setVisitType] = useState(VISIT_TYPES[0].name);
  const [transport, setTransport] = useState(TRANSPORTS[0].name);
  const [visitor, setVisitor] = useState<Visitor | null>(null);
  // The picker gets what this hook returns, not setVisitor itself. A visitor sent back through it
  // lands in the state above.
  const visitorChosen = useResultChannel<Visitor>(setVisitor);
  // Starts at the counter's lower bound; the field below is given the range 1 to 15.
  const [companions, setCompanions] = useState(1);
  const creation = useVisitCreation({
    // Only the visitor can be missing, since the other fields start filled in.
    invalid: () => (visitor ? null : 'Todos los campos son necesarios'),
    // Without a visitor this gives null, and the check also narrows the type for familyVisitBody.
    body: () =>
      visitor && familyVisitBody(draft, { subject, visitType, transport, visitor, companions }),
  });

  const chooseVisitor = () => {
    Keyboard.dismiss();
    nav.push('ListVisitors', { select: true, setVisitor: visitorChosen });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <LoadingOverlay modalVisible={creation.sending} message="Enviando" color={colors.surface} />
      <Text style={styles.heading}>Información de la visita</Text>
      <DropdownField
        label="Asunto"
        items={SUBJECTS}
        selectedValue={subject}
        onValueChange={setSubject}
      />
      <DropdownField
        label="Tipo de visita"
        items={VISIT_TYPES}
        selectedValue={visitType}
        onValueChange={setVisitType}
      />
      <DropdownField
        label="Transporte"
        items={TRANSPORTS}
        selectedValue={transport}
        onValueChange={setTransport}
      />
      <SelectField
        title={visitor ? visitor.name : 'Visitante'}
        onPress={chooseVisitor}
        textStyle={visitor ? styles.chosen : undefined}
        testID="visit-visitor"
      />
      <View style={styles.companions}>
        <Text style={styles.companionsText}>{`Acompañantes: ${companions}`}</Text>
        <CounterField
          value={companions}
          minValue={1}
          maxValue={15}
          color={colors.brand}
          onValueChange={setCompanions}
        />
      </View>
      <SaveButton onPress={creation.submit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20 },
  heading: {
    fontSize: typography.heading,
    fontWeight: typography.medium,
    color: colors.text,
    marginBottom: 8,
  },
  chosen: { color: colors.textChosen },
  companions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 16,
  },
  companionsText: { fontSize: typography.field, color: colors.label },
});
