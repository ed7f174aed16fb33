import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { listRefresh } from '../widgets/listRefresh';
import { useLastRowSeen } from '../core/useLastRowSeen';
import { showAlert } from '../core/alerts';
import { useNav } from '../core/navigation/nav';
import { sendResult, type ResultChannel } from '../core/navigation/results';
import { isNetworkFailure, isNoSession } from '../core/request';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { OptionsButton } from '../widgets/OptionsButton';
import { OptionsSheet } from '../widgets/OptionsSheet';
import { NO_CONNECTION, errorOk } from '../core/errorAlerts';
import { deleteVisitor } from './api';
import type { Visitor } from './types';
import { useVisitorPages } from './useVisitorPages';
import { VisitorRow } from './VisitorRow';

export interface ListVisitorsProps {
  /** Choosing mode: a row press sends the visitor to the opener and goes back. */
  select?: boolean;
  /** The opener's channel for the chosen visitor. */
  setVisitor?: ResultChannel<Visitor>;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    ListVisitors: ListVisitorsProps;
  }
}

const OPTIONS = ['Editar', 'Eliminar'];

/** The house's frequent visitors: browsing (detail on a row press) or choosing one. */
export function ListVisitors({ select, setVisitor }: ListVisitorsProps) {
  const nav = useNav();
  const { visitors, refreshing, refresh, loadMore } = useVisitorPages();
  const onViewableItemsChanged = useLastRowSeen(visitors.length, loadMore);
  const [optionsVisible, setOptionsVisible] = useState(false);
  const [optionsVisitor, setOptionsVisitor] = useState<Visitor | null>(null);

  const rowPressed = (visitor: Visitor) => {
    if (select) {
      sendResult(setVisitor, visitor);
      nav.pop();
    } else {
      nav.push('VisitorDetail', { visitor }, { title: 'Detalle del visitante' });
    }
  };

  const addVisitor = () =>
    nav.showModal(
      'AddVisitor',
      { onRefresh: refresh },
      {
        title: 'Nuevo visitante',
        leftButtons: [{ id: 'cancel', text: 'Cancelar', fontSize: 14, fontWeight: '500' }],
      },
    );

  const optionPressed = (index: number) => {
    setOptionsVisible(false);
    const visitor = optionsVisitor;
    if (!visitor) return;
    if (index === 0) {
      nav.showModal(
        'AddVisitor',
        { edit: true, visitor, onRefresh: refresh },
        { title: 'Editar visitante' },
      );
    } else {
      showAlert('¿Estás seguro?', 'Eliminarás este visitante', [
        { text: 'Eliminar', onPress: () => void remove(visitor) },
        { text: 'Cancelar' },
      ]);
    }
  };

  const remove = async (visitor: Visitor) => {
    try {
      if (!(await deleteVisitor(visitor._id))) return;
      showAlert('¡Listo!', 'Eliminaste el visitante');
      refresh();
    } catch (error) {
      if (isNoSession(error)) return;
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'No se pudo eliminar el visitante');
    }
  };

  return (
    <View style={styles.screen}>
      <FlatList
        testID="visitors-list"
        data={visitors}
        keyExtractor={(visitor, index) => `${visitor._id}-${index}`}
        renderItem={({ item }) => (
          <VisitorRow
            visitor={item}
            onPress={rowPressed}
            accessory={
              <OptionsButton
                label={`Opciones de ${item.name}`}
                testID={'visitor-options-' + item._id}
                onPress={() => {
                  setOptionsVisitor(item);
                  setOptionsVisible(true);
                }}
              />
            }
          />
        )}
        onEndReached={loadMore}
        onViewableItemsChanged={onViewableItemsChanged}
        onEndReachedThreshold={0.3}
        refreshControl={listRefresh(refreshing, refresh)}
      />
      <FloatingAddButton onPress={addVisitor} label="Nuevo visitante" />
      <OptionsSheet
        visible={optionsVisible}
        options={OPTIONS}
        onRequestClose={() => setOptionsVisible(false)}
        optionPressed={optionPressed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
