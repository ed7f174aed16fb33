/*
 * Draws the resident accounts page by page and, for a representative, offers adding, editing and
 * deleting. The rows are loaded under the same key that a save in the form reloads, so both
 * screens work on one cached list. Adding and editing open `AddResident` as a modal, while
 * deleting goes through the options sheet's confirmation to `remove`, which sends the request and
 * refreshes the list on success.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../core/alerts';
import { NO_CONNECTION, errorAlert, errorOk } from '../core/errorAlerts';
import { useNav } from '../core/navigation/nav';
import { usePagedList } from '../core/query';
import { isNetworkFailure, isNoSession } from '../core/request';
import { useRepresentative } from '../core/useRepresentative';
import { colors } from '../core/theme';
import { useEditDeleteSheet } from '../widgets/EditDeleteSheet';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { PagedFlatList } from '../widgets/PagedFlatList';
import { deleteResident, getResidents } from './api';
import { LAST_REPRESENTATIVE, RESIDENT_LISTS } from './residentList';
import { ResidentRow } from './ResidentRow';
import type { Resident } from './types';

/**
 * The house's resident accounts. Everyone sees the list; a representative (the session's flag,
 * read once) also gets the add button and each row's options. The backend refuses the changes
 * of anyone else whatever the screen shows.
 */
export function ListResidents() {
  const nav = useNav();
  const representative = useRepresentative();

  const list = usePagedList<Resident>({
    key: RESIDENT_LISTS,
    fetchPage: (page, signal) => getResidents(page, signal),
    onFailure: (error) => {
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'Error al listar los colonos');
    },
  });
  const { refresh } = list;

  const remove = async (resident: Resident) => {
    try {
      const outcome = await deleteResident(resident._id);
      if (outcome === 'ok') {
        showAlert('¡Listo!', 'Eliminaste el residente');
        refresh();
      } else if (outcome === 'last-representative') {
        errorAlert(LAST_REPRESENTATIVE);
      }
    } catch (error) {
      // The end of a session has an alert of its own, so a second message about the deletion is
      // not added here.
      if (isNoSession(error)) return;
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'Error al eliminar el residente');
    }
  };

  const options = useEditDeleteSheet<Resident>({
    edit: (resident) =>
      nav.showModal(
        'AddResident',
        { edit: true, _id: resident._id },
        { title: 'Editar residente' },
      ),
    confirmText: 'Eliminarás este residente',
    // `void` drops the promise on purpose: `remove` catches a failed request itself, so no
    // rejection is left unhandled.
    remove: (resident) => void remove(resident),
  });
  // Taken out of `options` so that the callback below depends on this function and not on the
  // whole object.
  const openOptions = options.open;

  // `ResidentRow` is memoised, and a new `openOptions` would make every row render again. Passing
  // undefined is what leaves the options button out of a row.
  const renderItem = useCallback(
    ({ item }: { item: Resident }) => (
      <ResidentRow resident={item} onOptions={representative ? openOptions : undefined} />
    ),
    [representative, openOptions],
  );

  return (
    <View style={styles.screen}>
      <PagedFlatList
        testID="residents-list"
        style={styles.list}
        list={list}
        refreshBar="Actualizar residentes"
        renderItem={renderItem}
        emptyText="No hay residentes"
      />
      {representative ? (
        <FloatingAddButton
          label="Nuevo residente"
          onPress={() => nav.showModal('AddResident', {}, { title: 'Nuevo Residente' })}
        />
      ) : null}
      {options.sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
});
