import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../widgets/Icon';

interface Props {
  name: IconName;
  /** Colour of the ring. */
  ring: string;
  /** Colour of the glyph; the ring's unless told. */
  tint?: string;
}

/** The round outlined icon at the left of a notice or movement row. */
export function RoundIcon({ name, ring, tint = ring }: Props) {
  return (
    <View style={[styles.ring, { borderColor: ring }]}>
      <Icon name={name} size={22} color={tint} />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
});
