import { memo, type ReactNode } from 'react';

import { PersonRow } from '../widgets/PersonRow';
import type { Employee } from './types';

interface Props {
  employee: Employee;
  onPress: (employee: Employee) => void;
  /** The options button, beside the row's own button. */
  accessory?: ReactNode;
}

function EmployeeRowView({ employee, onPress, accessory }: Props) {
  return (
    <PersonRow
      name={employee.name}
      active={employee.status}
      lines={['No. empleado: ' + employee.folio, employee.reference ?? 'Sin referencia']}
      testID={'employee-row-' + employee._id}
      onPress={() => onPress(employee)}
      accessory={accessory}
    />
  );
}

export const EmployeeRow = memo(EmployeeRowView);
