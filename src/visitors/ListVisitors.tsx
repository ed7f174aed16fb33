import { useState } from 'react';

import { showAlert } from '../core/alerts';
import { useNav } from '../core/navigation/nav';
import { sendResult, type ResultChannel } from '../core/navigation/results';
import { useSend } from '../core/query';
import { isAborted, isNetworkFailure, isNoSession } from '../core/request';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { OptionsSheet } from '../widgets/OptionsSheet';
import { NO_CONNECTION, errorOk } from '../core/errorAlerts';
import { deleteVisitor } from './api';
import type { Visitor } from './types';
import { reloadVisitorLists, useVisitorList, VisitorCatalogue } from './visitorList';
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
  // The browsing tab keeps its pages; each chooser opening loads from page 1.
  const list = useVisitorList(select === true);
  const [optionsVisible, setOptionsVisible] = useState(false);
  const [optionsVisitor, setOptionsVisitor] = useState<Visitor | null>(null);

  const rowPressed = (visitor: Visitor) => {
    if (select) {
      sendResult(setVisitor, visitor);
      nav.pop();
    } else {
      nav.push('VisitorDetail', { _id: visitor._id }, { title: 'Detalle del visitante' });
    }
  };

  const addVisitor = () => nav.showModal('AddVisitor', {}, { title: 'Nuevo visitante' });

  const openOptions = (visitor: Visitor) => {
    setOptionsVisitor(visitor);
    setOptionsVisible(true);
  };

  const optionPressed = (index: number) => {
    setOptionsVisible(false);
    const visitor = optionsVisitor;
    if (!visitor) return;
    if (index === 0) {
      nav.showModal('AddVisitor', { edit: true, _id: visitor._id }, { title: 'Editar visitante' });
    } else {
      // Plain buttons, in this order: the catalogue's question is not styled as the other lists'.
      showAlert('¿Estás seguro?', 'Eliminarás este visitante', [
        { text: 'Eliminar', onPress: () => remove.run(visitor) },
        { text: 'Cancelar' },
      ]);
    }
  };

  const remove = useSend<Visitor>(async (visitor, signal) => {
    try {
      if (!(await deleteVisitor(visitor._id, signal))) return;
      showAlert('¡Listo!', 'Eliminaste el visitante');
      // Every list of the catalogue showed it: the tab's and an open chooser's.
      reloadVisitorLists();
    } catch (error) {
      if (isNoSession(error) || isAborted(error)) return;
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'No se pudo eliminar el visitante');
    }
  });

  return (
    <VisitorCatalogue
      testID="visitors-list"
      list={list}
      renderItem={({ item }) => (
        <VisitorRow visitor={item} onPress={rowPressed} onOptions={openOptions} />
      )}
    >
      <FloatingAddButton onPress={addVisitor} label="Nuevo visitante" />
      <OptionsSheet
        visible={optionsVisible}
        options={OPTIONS}
        onRequestClose={() => setOptionsVisible(false)}
        optionPressed={optionPressed}
      />
    </VisitorCatalogue>
  );
}
