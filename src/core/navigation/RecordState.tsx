import { useContext } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { colors } from '../theme';
import { ModalContext } from './context';
import { useNav } from './nav';
import { NoticePage, noticeStyles } from './NoticePage';

interface Props {
  /** A list that may hold the record is still loading. */
  pending: boolean;
  /** What the screen says when no list holds the record ("No se encontró esta visita."). */
  missing: string;
}

/**
 * What a screen opened by a record's id shows while it has no record: a spinner while the lists
 * that may hold it load, then a short notice and a way back (a reload of the page restores the
 * screen with its id only, and the record may no longer be on the lists' first pages).
 */
export function RecordState({ pending, missing }: Props) {
  const nav = useNav();
  const modal = useContext(ModalContext);
  if (pending) {
    return (
      <View style={noticeStyles.box}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Cargando" />
      </View>
    );
  }
  return (
    <NoticePage
      message={missing}
      action={{ text: 'Volver', onPress: () => (modal ? nav.dismissModal() : nav.pop()) }}
    />
  );
}
