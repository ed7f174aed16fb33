import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import { letters } from '../core/initials';
import { capitalize } from '../core/text';
import type { Employee } from './types';

interface Props {
  employee: Employee;
  onPress: (employee: Employee) => void;
  /** The options button, beside the row's own button. */
  accessory?: ReactNode;
}

function EmployeeRowView({ employee, onPress, accessory }: Props) {
  const title = capitalize(employee.name);
  const color = employee.status ? AppConfig.PrimaryColor : AppConfig.WarningColor;
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label={title}
        testID={'employee-row-' + employee._id}
        onPress={() => onPress(employee)}
        style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
      >
        <View style={[styles.avatar, { backgroundColor: color }]}>
          <Text style={styles.initials}>{letters(employee.name)}</Text>
        </View>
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
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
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
  pressed: { backgroundColor: '#eeeeee' },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: 'white', fontWeight: 'bold', fontSize: 18 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, color: '#333333', fontWeight: '500' },
  line: { fontSize: 13, color: 'grey', marginTop: 2 },
});
