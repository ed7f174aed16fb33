import type { ChangeEvent, ReactNode } from 'react';
import { View } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { type DropdownProps, dropdownStyles as styles, shownAndName } from './dropdown';

const Select = (props: Record<string, unknown>) => createElement('select', props);
const Option = (props: { value: string; label: string; children: ReactNode }) =>
  createElement('option', props);

/**
 * A drop-down picker of names: the page's own `<select>`, as the platform picker draws it in the
 * browser. Drawn here because that picker's items import the whole of react-native-web at once,
 * which keeps every one of its components in the browser's bundle.
 */
export function DropdownField(props: DropdownProps) {
  const { items, onValueChange, style, testID } = props;
  const { shown, name } = shownAndName(props);
  return (
    <View style={[styles.field, style]}>
      <Select
        value={shown}
        onChange={(event: ChangeEvent<HTMLSelectElement>) =>
          onValueChange(event.target.value, event.target.selectedIndex)
        }
        accessibilityLabel={name}
        aria-label={name}
        testID={testID}
        style={styles.picker}
      >
        {items.map((item, index) => (
          <Option key={`${index}-${item.name}`} value={item.name} label={item.name}>
            {item.name}
          </Option>
        ))}
      </Select>
    </View>
  );
}
