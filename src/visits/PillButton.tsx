/*
 * Draws a pressable pill with an icon beside its title, which also serves as the accessible name.
 */
import { Pressable, StyleProp, StyleSheet, Text, ViewStyle } from 'react-native';

import { Icon, type IconName } from '../widgets/Icon';
import { colors, typography } from '../core/theme';

interface Props {
  title: string;
  icon: IconName;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The brand-coloured pill with a white icon and text of the creation flow's choices. */
export function PillButton({ title, icon, onPress, style }: Props) {
  // The wrapper keeps the press event from reaching `onPress`. Caller styles come after `pill` and
  // so override it, while the pressed opacity comes last and wins over both.
  return (
    <Pressable
      role="button"
      aria-label={title}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.pill, style, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={colors.onBrand} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the height (46 / 2 = 23), which makes the ends full semicircles; change the
 * two together.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.brand,
    paddingHorizontal: 16,
    marginVertical: 10,
  },
  pressed: { opacity: 0.8 },
  title: {
    color: colors.onBrand,
    fontSize: typography.field,
    fontWeight: typography.medium,
    marginLeft: 8,
  },
});
