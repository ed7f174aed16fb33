import {
  KeyboardTypeOptions,
  StyleProp,
  StyleSheet,
  TextInput,
  TextInputProps,
  TextStyle,
} from 'react-native';

import { colors, typography } from '../core/theme';

interface Props {
  placeholder?: string;
  placeholderTextColor?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoCorrect?: boolean;
  secureTextEntry?: boolean;
  /** What the field holds, for password managers and the keyboard's suggestions. */
  autoComplete?: TextInputProps['autoComplete'];
  /** What the field holds, kept by the screen; without it the field keeps its own text. */
  value?: string;
  /** A tag handed back with each change, so one handler can serve several fields. */
  type?: string;
  onChangeText: (text: string, type: string) => void;
  style?: StyleProp<TextStyle>;
  multiline?: boolean;
  testID?: string;
  /** Enter (the keyboard's send key on phones): the form's last field submits the form. */
  onSubmitEditing?: () => void;
}

/** One-line text input: the holding screen keeps the text, or reads it when it sends. */
export function FormTextField({
  placeholder,
  placeholderTextColor = colors.placeholder,
  keyboardType,
  autoCapitalize = 'none',
  autoCorrect = false,
  secureTextEntry = false,
  autoComplete,
  value,
  type = '',
  onChangeText,
  style,
  multiline,
  testID,
  onSubmitEditing,
}: Props) {
  return (
    <TextInput
      style={[styles.input, style]}
      placeholder={placeholder}
      aria-label={placeholder}
      placeholderTextColor={placeholderTextColor}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoCorrect={autoCorrect}
      spellCheck={autoCorrect}
      secureTextEntry={secureTextEntry}
      autoComplete={autoComplete}
      underlineColorAndroid="transparent"
      value={value}
      multiline={multiline}
      testID={testID}
      returnKeyType={onSubmitEditing ? 'go' : undefined}
      onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
      onChangeText={(text) => onChangeText(text, type)}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 40,
    width: '80%',
    alignSelf: 'center',
    color: colors.onBrand,
    fontSize: typography.field,
    borderBottomWidth: 2,
    borderBottomColor: colors.accent,
    marginVertical: 8,
    paddingHorizontal: 4,
  },
});
