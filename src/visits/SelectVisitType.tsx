/*
 * Offers two ways into the creation flow, each pushing its form with empty props and its own bar
 * title. The screen holds no state, so whatever a form needs it must gather itself.
 */
import { StyleSheet, View } from 'react-native';

import { useCancelButton, useNav } from '../core/navigation/nav';
import { colors } from '../core/theme';
import { PillButton } from './PillButton';

/** First screen of the creation modal: a visit or an event. */
export function SelectVisitType() {
  const nav = useNav();

  // Called on each render, before the JSX and outside any condition, as hooks must be.
  useCancelButton();

  return (
    <View style={styles.screen}>
      <PillButton
        title="Crea una visita"
        icon="directions-car"
        style={styles.button}
        onPress={() => nav.push('AddVisit', {}, { title: 'Nueva visita' })}
      />
      <PillButton
        title="Crea un evento"
        icon="description"
        style={styles.button}
        onPress={() => nav.push('AddEvent', {}, { title: 'Nuevo Evento' })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, justifyContent: 'center', padding: 20 },
  button: { width: '80%', alignSelf: 'center' },
});
