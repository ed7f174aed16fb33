import { Picker } from '@react-native-picker/picker';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { colors } from '../core/theme';

interface Props {
  items: { name: string }[];
  /** The `name` shown as chosen; the first entry is shown when none matches. */
  selectedValue: string;
  onValueChange: (name: string, index: number) => void;
  style?: StyleProp<ViewStyle>;
  /** Accessible name of the picker (the `<select>` in the web build); default the first name. */
  label?: string;
  testID?: string;
}

/** A drop-down picker of names; the holding screen keeps the chosen entry. */
export function DropdownField({
  items,
  selectedValue,
  onValueChange,
  style,
  label,
  testID,
}: Props) {
  const shown = items.some((item) => item.name === selectedValue)
    ? selectedValue
    : (items[0]?.name ?? '');
  // Without a name a screen reader (and a browser test) cannot tell one drop-down from another.
  const name = label ?? items[0]?.name;
  return (
    <View style={[styles.field, style]}>
      <Picker
        mode="dropdown"
        selectedValue={shown}
        onValueChange={(value, index) => onValueChange(String(value), index)}
        accessibilityLabel={name}
        aria-label={name}
        testID={testID}
        style={styles.picker}
        dropdownIconColor={colors.label}
      >
        {items.map((item, index) => (
          <Picker.Item key={`${index}-${item.name}`} label={item.name} value={item.name} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderBottomWidth: 2,
    borderBottomColor: colors.accent,
    marginVertical: 8,
  },
  picker: {
    color: colors.label,
    borderWidth: 0,
    backgroundColor: colors.transparent,
    minHeight: 40,
  },
});
