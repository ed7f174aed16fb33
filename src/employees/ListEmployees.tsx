import { useCallback, useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { showAlert } from '../core/alerts';
import { NO_CONNECTION, errorOk } from '../core/errorAlerts';
import { useNav } from '../core/navigation/nav';
import { usePagedList } from '../core/query';
import { isNetworkFailure, isNoSession } from '../core/request';
import { useLastRowSeen } from '../core/useLastRowSeen';
import { FloatingAddButton } from '../widgets/FloatingAddButton';
import { listRefresh } from '../widgets/listRefresh';
import { ListRefreshButton, ListStatus } from '../widgets/ListStatus';
import { OptionsButton } from '../widgets/OptionsButton';
import { OptionsSheet } from '../widgets/OptionsSheet';
import { deleteEmployee, getEmployees } from './api';
import { EMPLOYEE_LISTS } from './employeeList';
import { EmployeeRow } from './EmployeeRow';
import type { Employee } from './types';

const OPTIONS = ['Editar', 'Eliminar'];
const keyOf = (employee: Employee) => employee._id;

/** The house's employees page by page: the detail on a row press, editing and deletion. */
export function ListEmployees() {
  const nav = useNav();
  const list = usePagedList<Employee>({
    key: EMPLOYEE_LISTS,
    fetchPage: (page, signal) => getEmployees(page, signal),
    onFailure: (error) => {
      if (isNoSession(error)) return;
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'No se pudo cargar la lista de empleados');
    },
  });
  const { rows, refreshing, loading, failure, refresh, endReached } = list;
  const onViewableItemsChanged = useLastRowSeen(rows.length, endReached);
  const [options, setOptions] = useState<Employee | null>(null);

  const open = useCallback(
    (employee: Employee) =>
      nav.push('DetailEmployee', { employee }, { title: 'Detalle del empleado' }),
    [nav],
  );

  const add = () =>
    nav.showModal(
      'AddEmployee',
      {},
      {
        title: 'Nuevo empleado',
        leftButtons: [{ id: 'cancel', text: 'Cancelar', fontSize: 14, fontWeight: '500' }],
      },
    );

  const remove = async (employee: Employee) => {
    try {
      if (!(await deleteEmployee(employee._id))) return;
      showAlert('¡Listo!', 'Eliminaste el empleado');
      refresh();
    } catch (error) {
      if (isNoSession(error)) return;
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'Error al eliminar el empleado');
    }
  };

  const optionPressed = (index: number) => {
    const employee = options;
    setOptions(null);
    if (!employee) return;
    if (index === 0) {
      nav.showModal('AddEmployee', { edit: true, employee }, { title: 'Editar empleado' });
      return;
    }
    showAlert('¿Estás seguro?', 'Eliminarás este empleado', [
      { text: 'Eliminar', style: 'destructive', onPress: () => void remove(employee) },
      { text: 'Cancelar', style: 'cancel' },
    ]);
  };

  const renderItem = useCallback(
    ({ item }: { item: Employee }) => (
      <EmployeeRow
        employee={item}
        onPress={open}
        accessory={
          <OptionsButton
            label={`Opciones de ${item.name}`}
            testID={'employee-options-' + item._id}
            onPress={() => setOptions(item)}
          />
        }
      />
    ),
    [open],
  );

  return (
    <View style={styles.screen}>
      {Platform.OS === 'web' ? (
        <View style={styles.header}>
          <ListRefreshButton onPress={refresh} label="Actualizar empleados" />
        </View>
      ) : null}
      <FlatList
        testID="employees-list"
        style={styles.list}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={endReached}
        onViewableItemsChanged={onViewableItemsChanged}
        onEndReachedThreshold={0.3}
        refreshControl={listRefresh(refreshing, refresh)}
        ListEmptyComponent={
          <ListStatus
            loading={loading}
            failure={isNoSession(failure) ? null : failure}
            emptyText="No hay empleados registrados"
            onRetry={refresh}
          />
        }
      />
      <FloatingAddButton onPress={add} label="Nuevo empleado" />
      <OptionsSheet
        visible={options !== null}
        options={OPTIONS}
        onRequestClose={() => setOptions(null)}
        optionPressed={optionPressed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: '#f4f4f4' },
  list: { flex: 1 },
});
