import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette } from '../core/theme';
import { capitalize } from '../core/text';
import { Avatar } from '../widgets/Avatar';
import type { Visitor } from './types';

interface Props {
  visitor: Visitor;
  onPress: (visitor: Visitor) => void;
  /** Marked as chosen (the picker). */
  selected?: boolean;
  /** What stands at the right end of the row, beside the pressable part (the options button). */
  accessory?: ReactNode;
}

function VisitorRowView({ visitor, onPress, selected, accessory }: Props) {
  const title = capitalize(visitor.name);
  const reference = visitor.reference ?? 'Sin referencia';
  return (
    <View style={styles.row}>
      {/* The accessory stays outside the row's button, so it remains a control of its own. */}
      <Pressable
        role="button"
        aria-label={title}
        aria-selected={selected}
        testID={'visitor-row-' + visitor._id}
        onPress={() => onPress(visitor)}
        style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
      >
        <Avatar active={visitor.status} name={visitor.name} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {reference}
          </Text>
          <Text style={styles.line}>{visitor.status ? 'Activo' : 'Desactivado'}</Text>
        </View>
        {selected ? (
          <MaterialIcons
            name="check-circle"
            size={26}
            color={palette.chosenMark}
            testID={'visitor-check-' + visitor._id}
          />
        ) : null}
      </Pressable>
      {accessory}
    </View>
  );
}

export const VisitorRow = memo(VisitorRowView);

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
