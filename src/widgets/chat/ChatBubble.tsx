import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../../core/theme';

interface Props {
  /** The resident's own message: on the right, in the accent colour. */
  own: boolean;
  text: string;
  /** The small line above another's text (the author); none for own messages. */
  author?: string;
  /** The time under the text, at the bubble's right edge. */
  time?: string;
  /** Centred text (the ticket conversation); otherwise right for own, left for others'. */
  centred?: boolean;
  testID?: string;
}

/** One message of a conversation, at most 70 % of the width, on its author's side. */
export function ChatBubble({ own, text, author, time, centred = false, testID }: Props) {
  const textAlign = centred ? 'center' : own ? 'right' : 'left';
  return (
    <View testID={testID} style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      <View style={[styles.bubble, own ? styles.own : styles.other]}>
        {author !== undefined && !own ? <Text style={styles.author}>{author}</Text> : null}
        <Text style={[styles.text, own ? styles.textOwn : styles.textOther, { textAlign }]}>
          {text}
        </Text>
        {time !== undefined ? (
          <Text style={[styles.time, own ? styles.timeOwn : styles.timeOther]}>{time}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: spacing.sm, paddingVertical: 3 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '70%',
    borderRadius: 14,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  own: { backgroundColor: colors.accent },
  other: { backgroundColor: colors.subtle },
  author: {
    fontSize: typography.note,
    color: colors.accent,
    marginBottom: 2,
    fontWeight: typography.medium,
  },
  text: { fontSize: typography.body },
  textOwn: { color: colors.onBrand },
  textOther: { color: colors.text },
  time: { fontSize: typography.footnote, alignSelf: 'flex-end', marginTop: 2 },
  timeOwn: { color: colors.onBrandMuted },
  timeOther: { color: colors.textMuted },
});
