import { StyleProp, StyleSheet, ViewStyle } from 'react-native';

import { colors } from '../core/theme';

export interface DropdownProps {
  items: { name: string }[];
  /** The `name` shown as chosen; the first entry is shown when none matches. */
  selectedValue: string;
  onValueChange: (name: string, index: number) => void;
  style?: StyleProp<ViewStyle>;
  /** Accessible name of the picker (the `<select>` in the web build); default the first name. */
  label?: string;
  testID?: string;
}

/** The entry shown as chosen, and the picker's accessible name. */
export function shownAndName({ items, selectedValue, label }: DropdownProps) {
  const shown = items.some((item) => item.name === selectedValue)
    ? selectedValue
    : (items[0]?.name ?? '');
  // Without a name a screen reader (and a browser test) cannot tell one drop-down from another.
  return { shown, name: label ?? items[0]?.name };
}

export const dropdownStyles = StyleSheet.create({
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
