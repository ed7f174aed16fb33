import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';
import { Avatar } from '../widgets/Avatar';
import { Icon } from '../widgets/Icon';
import type { Resident } from './types';

interface Props {
  resident: Resident;
  /** The options button, shown to representatives only. */
  accessory?: ReactNode;
}

function ResidentRowView({ resident, accessory }: Props) {
  return (
    <View style={styles.row} testID={'resident-row-' + resident._id}>
      <Avatar active={resident.status}>
        <Icon name="person" size={28} color={colors.onBrand} />
      </Avatar>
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
    backgroundColor: colors.surface,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowDivider,
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, color: colors.text, fontWeight: 'bold' },
  line: { fontSize: 13, color: colors.label, marginTop: 2 },
});
