import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, spacing, typography } from '../../core/theme';

/**
 * What the composer holds once `sent` has gone out: the sent text leaves it, and whatever was
 * typed while the send was under way stays.
 */
export function textAfterSend(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /** Called with the text when "Enviar" or the keyboard's send key is pressed on a text. */
  onSend: (text: string) => void;
}

/**
 * The text field and "Enviar" at the foot of a conversation. "Enviar" is grey and does nothing
 * while the field is empty; a text of blanks is sent like any other.
 */
export function ChatComposer({ value, onChangeText, onSend }: Props) {
  const empty = value.length === 0;
  const send = () => {
    if (!empty) onSend(value);
  };
  return (
    <View style={styles.bar}>
      <TextInput
        style={styles.input}
        placeholder="Mensaje"
        aria-label="Mensaje"
        placeholderTextColor={colors.placeholder}
        autoCapitalize="sentences"
        autoCorrect={false}
        spellCheck={false}
        value={value}
        onChangeText={onChangeText}
        returnKeyType="send"
        // The field stays open for the next message.
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={send}
      />
      <Pressable
        role="button"
        aria-label="Enviar"
        aria-disabled={empty}
        disabled={empty}
        onPress={send}
        hitSlop={8}
        style={styles.button}
      >
        <Text style={[styles.send, { color: empty ? colors.disabled : colors.accent }]}>
          Enviar
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.sm,
  },
  input: {
    flex: 1,
    fontSize: typography.field,
    color: colors.text,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
  },
  button: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  send: { fontSize: typography.field, fontWeight: typography.semibold },
});
