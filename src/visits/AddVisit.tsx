/*
 * Collects the date, validity and privacy of a new visit in local state and sends nothing to the
 * backend itself. Pressing "Familiar" or "Servicio" packs the current values into a draft and
 * pushes it as the props of the next screen. The state stays with this screen, so coming back and
 * pressing again hands over a new draft with whatever was changed meanwhile.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Icon } from '../widgets/Icon';
import { useNav } from '../core/navigation/nav';
import { useRepresentative } from '../core/useRepresentative';
import { colors, typography } from '../core/theme';
import { DateTimeField } from '../widgets/DateTimeField';
import { ValueSlider } from '../widgets/ValueSlider';
import { PillButton } from './PillButton';
import type { VisitDraft } from './visitCreation';

export const MIN_VALIDITY = 1;
export const MAX_VALIDITY = 24;

/** The slider's position as whole hours within the allowed range. */
export function validityFrom(position: number): number {
  // The fraction is cut before the clamp: 7.8 gives 7, 0.4 is cut to 0 and then raised to 1, and
  // 24.5 gives 24.
  return Math.min(MAX_VALIDITY, Math.max(MIN_VALIDITY, Math.trunc(position)));
}

/** First step of a visit: when, for how long, and whether it is private. */
export function AddVisit() {
  const nav = useNav();
  // The initializer runs once, so an untouched form keeps the moment it was opened rather than the
  // moment a button is pressed.
  const [date, setDate] = useState(() => new Date());
  const [validity, setValidity] = useState(MIN_VALIDITY);
  const [isPrivate, setPrivate] = useState(false);
  const representative = useRepresentative();

  // Built at the press, from the state of that render. The date travels as an ISO string, and
  // `private` also needs the representative role, so a switch left on counts for nothing without
  // it.
  const draft = (): VisitDraft => ({
    date: date.toISOString(),
    validity,
    private: representative && isPrivate,
  });

  // The slider gets the whole hours back as its value, so it settles on 7 after a move to 7.8.
  // Without the switch, an empty half keeps the slider at the same width.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.heading}>Fecha y hora</Text>
      <DateTimeField onDateChange={setDate} />
      <View style={styles.halves}>
        <View style={styles.half}>
          <View style={styles.label}>
            <Icon name="access-time" size={20} color={colors.label} />
            <Text style={styles.labelText}>{`Vigencia: ${validity} hrs.`}</Text>
          </View>
          <ValueSlider
            label="Vigencia"
            testID="validity-slider"
            minimumValue={MIN_VALIDITY}
            maximumValue={MAX_VALIDITY}
            value={validity}
            valueText={`${validity} hrs.`}
            onValueChange={(position) => setValidity(validityFrom(position))}
          />
        </View>
        {representative ? (
          <View style={styles.half}>
            <View style={styles.label}>
              <Icon name="security" size={20} color={colors.label} />
              <Text style={styles.labelText}>Privada</Text>
            </View>
            <Switch
              aria-label="Privada"
              value={isPrivate}
              onValueChange={setPrivate}
              trackColor={{ true: colors.accent, false: colors.border }}
              style={styles.switch}
            />
          </View>
        ) : (
          <View style={styles.half} />
        )}
      </View>
      <View style={styles.halves}>
        <PillButton
          title="Familiar"
          icon="face"
          style={styles.choice}
          onPress={() => nav.push('AddVisitStepTwo', draft())}
        />
        <PillButton
          title="Servicio"
          icon="credit-card"
          style={styles.choice}
          onPress={() => nav.push('SelectService', draft(), { title: 'Selecciona el servicio' })}
        />
      </View>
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
    marginBottom: 4,
  },
  halves: { flexDirection: 'row', marginTop: 20, gap: 12 },
  half: { flex: 1 },
  label: { flexDirection: 'row', alignItems: 'center' },
  labelText: { marginLeft: 6, color: colors.label, fontSize: typography.body },
  switch: { alignSelf: 'flex-start', marginTop: 8 },
  choice: { flex: 1 },
});
