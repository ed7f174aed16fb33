/*
 * Draws one account as a row with its avatar, user name, email and role, plus an options button
 * when a handler is passed. The exported component is memoised, so a parent's render redraws a row
 * only if `resident` or `onOptions` is a different reference.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../core/theme';
import { Avatar } from '../widgets/Avatar';
import { Icon } from '../widgets/Icon';
import { OptionsButton } from '../widgets/OptionsButton';
import { rowStyles } from '../widgets/PersonRow';
import type { Resident } from './types';

interface Props {
  resident: Resident;
  /** The row's options button, shown to representatives only. */
  onOptions?: (resident: Resident) => void;
}

function ResidentRowView({ resident, onOptions }: Props) {
  // The test ID ends in the account's `_id`, so 'r1' gives 'resident-row-r1'. `??` replaces only
  // null and undefined, so an empty email would show as a blank line.
  return (
    <View style={[rowStyles.row, rowStyles.padded]} testID={'resident-row-' + resident._id}>
      <Avatar active={resident.status}>
        <Icon name="person" size={28} color={colors.onBrand} />
      </Avatar>
      <View style={rowStyles.texts}>
        <Text style={[rowStyles.name, styles.name]} numberOfLines={1}>
          {resident.username}
        </Text>
        <Text style={rowStyles.line} numberOfLines={1}>
          {resident.email ?? 'Sin email'}
        </Text>
        <Text style={rowStyles.line}>{resident.representative ? 'Representante' : 'Colono'}</Text>
      </View>
      {onOptions ? (
        <OptionsButton
          label={`Opciones de ${resident.username}`}
          onPress={() => onOptions(resident)}
        />
      ) : null}
    </View>
  );
}

export const ResidentRow = memo(ResidentRowView);

const styles = StyleSheet.create({
  // An account's user name stands out more than a person's name.
  name: { fontWeight: typography.bold },
});
