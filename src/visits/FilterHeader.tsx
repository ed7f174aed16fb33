import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../widgets/Icon';
import { colors, typography } from '../core/theme';

interface Props {
  title: string;
  onPress: () => void;
  /** The filter in force, in words; with it the band offers to clear it. */
  active?: string | null;
  onClear?: () => void;
}

/**
 * Looks like a search bar but holds no input: a tap anywhere opens the list's filter. While a
 * filter is in force it says which under the bar, beside "Quitar filtro": a list that reloads by
 * itself on a visit announced at the gate still shows only the range, so the range must be seen.
 */
export function FilterHeader({ title, onPress, active, onClear }: Props) {
  return (
    <View>
      <Pressable role="button" aria-label={title} onPress={() => onPress()} style={styles.band}>
        <View style={styles.box}>
          <Icon name="search" size={20} color={colors.label} />
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
      </Pressable>
      {active ? (
        <View style={styles.active} testID="active-filter">
          <Text style={styles.activeText}>{active}</Text>
          {onClear ? (
            <Pressable
              role="button"
              aria-label="Quitar filtro"
              onPress={() => onClear()}
              hitSlop={8}
              style={styles.clear}
            >
              <Icon name="close" size={18} color={colors.accentDark} />
              <Text style={styles.clearText}>Quitar filtro</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    height: 60,
    backgroundColor: colors.subtle,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  box: {
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  title: { marginLeft: 8, color: colors.label, fontSize: typography.body, flexShrink: 1 },
  active: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.subtle,
    paddingHorizontal: 14,
    paddingBottom: 8,
  },
  activeText: { flex: 1, color: colors.textStrong, fontSize: typography.small },
  clear: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  clearText: {
    color: colors.accentDark,
    fontSize: typography.small,
    fontWeight: typography.semibold,
    marginLeft: 2,
  },
});
