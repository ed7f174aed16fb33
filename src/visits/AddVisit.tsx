import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import { useNav } from '../core/navigation/nav';
import { DateTimeField } from '../widgets/DateTimeField';
import { PillButton } from './PillButton';
import type { VisitDraft } from './visitCreation';

export interface AddVisitProps {
  onRefresh: () => void;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    AddVisit: AddVisitProps;
  }
}

export const MIN_VALIDITY = 1;
export const MAX_VALIDITY = 24;

/** The slider's position as whole hours within the allowed range. */
export function validityFrom(position: number): number {
  return Math.min(MAX_VALIDITY, Math.max(MIN_VALIDITY, Math.trunc(position)));
}

/** First step of a visit: when, for how long, and whether it is private. */
export function AddVisit({ onRefresh }: AddVisitProps) {
  const nav = useNav();
  const [date, setDate] = useState(() => new Date());
  const [validity, setValidity] = useState(MIN_VALIDITY);
  const [isPrivate, setPrivate] = useState(false);

  const draft = (): VisitDraft => ({ date, validity, private: isPrivate, onRefresh });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.heading}>Fecha y hora</Text>
      <DateTimeField onDateChange={setDate} />
      <View style={styles.halves}>
        <View style={styles.half}>
          <View style={styles.label}>
            <MaterialIcons name="access-time" size={20} color="grey" />
            <Text style={styles.labelText}>{`Vigencia: ${validity} hrs.`}</Text>
          </View>
          <Slider
            accessibilityLabel="Vigencia"
            testID="validity-slider"
            minimumValue={MIN_VALIDITY}
            maximumValue={MAX_VALIDITY}
            step={1}
            value={validity}
            onValueChange={(position) => setValidity(validityFrom(position))}
            minimumTrackTintColor={AppConfig.QuelmarColor}
            thumbTintColor={AppConfig.QuelmarColor}
          />
        </View>
        <View style={styles.half}>
          <View style={styles.label}>
            <MaterialIcons name="security" size={20} color="grey" />
            <Text style={styles.labelText}>Privada</Text>
          </View>
          <Switch
            aria-label="Privada"
            value={isPrivate}
            onValueChange={setPrivate}
            trackColor={{ true: AppConfig.PrimaryColor, false: '#ccc' }}
            style={styles.switch}
          />
        </View>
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
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 20 },
  heading: { fontSize: 18, fontWeight: '500', color: '#333333', marginBottom: 4 },
  halves: { flexDirection: 'row', marginTop: 20, gap: 12 },
  half: { flex: 1 },
  label: { flexDirection: 'row', alignItems: 'center' },
  labelText: { marginLeft: 6, color: 'grey', fontSize: 15 },
  switch: { alignSelf: 'flex-start', marginTop: 8 },
  choice: { flex: 1 },
});
