import { StyleSheet, View } from 'react-native';

import { useNav, useNavigationButtonPressed } from '../core/navigation/nav';
import { PillButton } from './PillButton';

export interface SelectVisitTypeProps {
  /** Reload of the list that opened the creation flow. */
  onRefresh: () => void;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    SelectVisitType: SelectVisitTypeProps;
  }
}

/** First screen of the creation modal: a visit or an event. */
export function SelectVisitType({ onRefresh }: SelectVisitTypeProps) {
  const nav = useNav();

  useNavigationButtonPressed((id) => {
    if (id === 'cancel') nav.dismissModal();
  });

  return (
    <View style={styles.screen}>
      <PillButton
        title="Crea una visita"
        icon="directions-car"
        style={styles.button}
        onPress={() => nav.push('AddVisit', { onRefresh }, { title: 'Nueva visita' })}
      />
      <PillButton
        title="Crea un evento"
        icon="description"
        style={styles.button}
        onPress={() => nav.push('AddEvent', { onRefresh }, { title: 'Nuevo Evento' })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', justifyContent: 'center', padding: 20 },
  button: { width: '80%', alignSelf: 'center' },
});
