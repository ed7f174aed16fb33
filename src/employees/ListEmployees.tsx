/*
 * Lists employees page by page and starts each action on them: opening the detail, adding, editing
 * and deleting. usePagedList holds the pages and feeds PagedFlatList, while a row's options button
 * opens the edit and delete sheet. Other screens receive at most an id, not the record. A
 * confirmed deletion refreshes the list, so the row disappears through a new load rather than by
 * local removal.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../core/alerts';
import { NO_CONNECTION, errorOk } from '../core/errorAlerts';
import { useNav } from '../core/navigation/nav';
import { usePagedList } from '../core/query';
import { isNetworkFailure, isNoSession } from '../core/request';
import { colors } from '../core/theme';
import { useEditDeleteSheet } from '../widgets/EditDeleteSheet';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { PagedFlatList } from '../widgets/PagedFlatList';
import { deleteEmployee, getEmployees } from './api';
import { EMPLOYEE_LISTS } from './employeeList';
import { EmployeeRow } from './EmployeeRow';
import type { Employee } from './types';

/** The house's employees page by page: the detail on a row press, editing and deletion. */
export function ListEmployees() {
  const nav = useNav();
  const list = usePagedList<Employee>({
    key: EMPLOYEE_LISTS,
    // The signal is passed on to the request, so a page load can be aborted.
    fetchPage: (page, signal) => getEmployees(page, signal),
    onFailure: (error) => {
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'No se pudo cargar la lista de empleados');
    },
  });
  const { refresh } = list;

  // A stable function, so that renderItem and the memoized rows do not change on each render.
  const open = useCallback(
    (employee: Employee) =>
      nav.push('DetailEmployee', { _id: employee._id }, { title: 'Detalle del empleado' }),
    [nav],
  );

  const add = () => nav.showModal('AddEmployee', {}, { title: 'Nuevo empleado' });

  const remove = async (employee: Employee) => {
    try {
      if (!(await deleteEmployee(employee._id))) return;
      showAlert('¡Listo!', 'Eliminaste el empleado');
      // Runs only after the backend said ok; the alert does not hold it back, as showAlert is not
      // awaited.
      refresh();
    } catch (error) {
      // A missing session ends the deletion without an alert here; other failures are told, with a
      // separate text for network ones.
      if (isNoSession(error)) return;
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'Error al eliminar el empleado');
    }
  };

  const options = useEditDeleteSheet<Employee>({
    edit: (employee) =>
      nav.showModal('AddEmployee', { edit: true, _id: employee._id }, { title: 'Editar empleado' }),
    confirmText: 'Eliminarás este empleado',
    // The promise can be dropped because remove catches request failures itself.
    remove: (employee) => void remove(employee),
  });
  // Taken out of `options` so that renderItem depends on this function alone and not on the whole
  // object.
  const openOptions = options.open;

  const renderItem = useCallback(
    ({ item }: { item: Employee }) => (
      <EmployeeRow employee={item} onPress={open} onOptions={openOptions} />
    ),
    [open, openOptions],
  );

  return (
    <View style={styles.screen}>
      <PagedFlatList
        testID="employees-list"
        style={styles.list}
        list={list}
        refreshBar="Actualizar empleados"
        renderItem={renderItem}
        emptyText="No hay empleados registrados"
      />
      <FloatingAddButton onPress={add} label="Nuevo empleado" />
      {options.sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
});
