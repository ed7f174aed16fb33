/*
 * Adapts an employee to the shared PersonRow, building its two text lines and handing the whole
 * record back to both callbacks.
 */
import { memo } from 'react';

import { PersonRow } from '../widgets/PersonRow';
import type { Employee } from './types';

interface Props {
  employee: Employee;
  onPress: (employee: Employee) => void;
  /** The row's options button. */
  onOptions: (employee: Employee) => void;
}

function EmployeeRowView({ employee, onPress, onOptions }: Props) {
  return (
    <PersonRow
      name={employee.name}
      active={employee.status}
      lines={['No. empleado: ' + employee.folio, employee.reference ?? 'Sin referencia']}
      testID={'employee-row-' + employee._id}
      onPress={() => onPress(employee)}
      onOptions={() => onOptions(employee)}
    />
  );
}

/**
 * memo skips a row only while its props stay identical, so the parent must pass stable callbacks,
 * as ListEmployees does with useCallback.
 */
export const EmployeeRow = memo(EmployeeRowView);
