import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { capitalize } from '../core/text';
import { colors } from '../core/theme';
import { Avatar } from '../widgets/Avatar';
import type { Employee } from './types';

interface Props {
  employee: Employee;
  onPress: (employee: Employee) => void;
  /** The options button, beside the row's own button. */
  accessory?: ReactNode;
}

function EmployeeRowView({ employee, onPress, accessory }: Props) {
  const title = capitalize(employee.name);
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label={title}
        testID={'employee-row-' + employee._id}
        onPress={() => onPress(employee)}
        style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
      >
        <Avatar active={employee.status} name={employee.name} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {'No. empleado: ' + employee.folio}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {employee.reference ?? 'Sin referencia'}
          </Text>
        </View>
      </Pressable>
      {accessory}
    </View>
  );
}

export const EmployeeRow = memo(EmployeeRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowDivider,
    paddingRight: 12,
  },
  pressable: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 8,
  },
  pressed: { backgroundColor: colors.subtle },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, color: colors.text, fontWeight: '500' },
  line: { fontSize: 13, color: colors.label, marginTop: 2 },
});
