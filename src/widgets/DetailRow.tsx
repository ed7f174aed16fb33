/*
 * Draws the rows and section headings of a detail screen from plain props, with no state of its
 * own. Both components share the style sheet at the end.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors, typography } from '../core/theme';

/**
 * Passed on so that a screen building rows can type its icon names from this module alone.
 */
export type { IconName };

/**
 * One data row of a detail screen: grey icon, bold title and the value, on a single line cut
 * with an ellipsis unless `wrap` lets it run over several.
 */
export function DetailRow({
  title,
  value,
  icon,
  wrap = false,
}: {
  title: string;
  value: string;
  icon: IconName;
  /**
   * Affects the value only: when true its line limit becomes undefined, which means no limit. The
   * title has no limit either way.
   */
  wrap?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={24} color={colors.label} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.value} numberOfLines={wrap ? undefined : 1} ellipsizeMode="tail">
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The heading role lets screen readers announce the text as a heading between groups of rows.
 */
export function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.section} role="heading">
      {title}
    </Text>
  );
}

/**
 * `texts` takes the width left beside the icon, which bounds the value so that a long one is cut
 * inside the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  icon: { marginRight: 15 },
  texts: { flex: 1 },
  title: { fontSize: typography.small, fontWeight: typography.bold, color: colors.label },
  value: { fontSize: typography.field, color: colors.textStrong, marginTop: 2 },
  section: {
    fontSize: typography.body,
    fontWeight: typography.medium,
    color: colors.textMuted,
    paddingHorizontal: 15,
    paddingTop: 18,
    paddingBottom: 8,
  },
});
