import { Icon } from '../widgets/Icon';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import type { Resident } from './types';

interface Props {
  resident: Resident;
  /** The options button, shown to representatives only. */
  accessory?: ReactNode;
}

function ResidentRowView({ resident, accessory }: Props) {
  const color = resident.status ? AppConfig.PrimaryColor : AppConfig.WarningColor;
  return (
    <View style={styles.row} testID={'resident-row-' + resident._id}>
      <View style={[styles.avatar, { backgroundColor: color }]}>
        <Icon name="person" size={28} color="white" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {resident.username}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {resident.email ?? 'Sin email'}
        </Text>
        <Text style={styles.line}>{resident.representative ? 'Representante' : 'Colono'}</Text>
      </View>
      {accessory}
    </View>
  );
}

export const ResidentRow = memo(ResidentRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, color: '#333333', fontWeight: 'bold' },
  line: { fontSize: 13, color: 'grey', marginTop: 2 },
});
