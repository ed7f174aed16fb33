/*
 * Wraps the platform picker in a styled box and reports each choice as a name with its index. It
 * is controlled: a choice goes to the holder, and the shown entry changes through the props.
 */
import { Picker } from '@react-native-picker/picker';
import { View } from 'react-native';

import { colors } from '../core/theme';
import { type DropdownProps, dropdownStyles as styles, shownAndName } from './dropdown';

/** A drop-down picker of names; the holding screen keeps the chosen entry. */
export function DropdownField(props: DropdownProps) {
  const { items, onValueChange, style, testID } = props;
  // Takes the whole props, as both the shown entry and the accessible name are derived from them.
  const { shown, name } = shownAndName(props);
  // Item keys join index and name, so entries with equal names still get distinct keys.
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
