import { Pressable, StyleProp, StyleSheet, Text, TextStyle, ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { colors, typography } from '../core/theme';

interface Props {
  title: string;
  /** A tag handed back with the press, so one handler can serve several fields. */
  type?: string;
  isPicker?: boolean;
  onPress: (type: string) => void;
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  iconStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** Looks like a text field, acts as a button: its title is the placeholder or the value. */
export function SelectField({
  title,
  type = '',
  isPicker = false,
  onPress,
  buttonStyle,
  textStyle,
  iconStyle,
  testID,
}: Props) {
  return (
    <Pressable
      role="button"
      aria-label={title}
      testID={testID}
      onPress={() => onPress(type)}
      style={[styles.field, buttonStyle]}
    >
      <Text style={[styles.title, textStyle]} numberOfLines={1}>
        {title}
      </Text>
      {isPicker ? <Icon name="arrow-drop-down" size={20} style={[styles.icon, iconStyle]} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.accent,
    marginVertical: 8,
  },
  title: { color: colors.placeholder, fontSize: typography.field, flexShrink: 1 },
  icon: { color: colors.placeholder, marginLeft: 4 },
});
