/*
 * Turns the button descriptions it receives into a row of pressables, in the order given. Each
 * shows an icon or a text, and a press runs that button's own handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BarButtonsProps } from '../core/navigation/registry';
import { colors } from '../core/theme';
import { Icon, type IconName } from '../widgets/Icon';

/** Buttons of the navigation bar: white text or icons on the brand colour. */
export function BarButtons({ buttons }: BarButtonsProps) {
  // An icon wins when a button has both; its text is then only the accessible name, which falls
  // back to `label` and then `id`. The handler is called without the press event.
  return (
    <View style={styles.row}>
      {buttons.map((button) => (
        <Pressable
          key={button.id}
          testID={`nav-${button.id}`}
          role="button"
          aria-label={button.text ?? button.label ?? button.id}
          onPress={() => button.onPress()}
          hitSlop={8}
          style={styles.button}
        >
          {button.icon ? (
            <Icon name={button.icon as IconName} size={24} color={colors.onBrand} />
          ) : (
            <Text
              style={[
                styles.text,
                { fontSize: button.fontSize ?? 16, fontWeight: button.fontWeight ?? '500' },
              ]}
            >
              {button.text}
            </Text>
          )}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { paddingHorizontal: 8, paddingVertical: 4 },
  text: { color: colors.onBrand },
});
