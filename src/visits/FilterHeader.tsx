import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/theme';

interface Props {
  title: string;
  onPress: () => void;
}

/** Looks like a search bar but holds no input: a tap anywhere opens the list's filter. */
export function FilterHeader({ title, onPress }: Props) {
  return (
    <Pressable role="button" aria-label={title} onPress={() => onPress()} style={styles.band}>
      <View style={styles.box}>
        <MaterialIcons name="search" size={20} color={colors.label} />
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </Pressable>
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
  title: { marginLeft: 8, color: colors.label, fontSize: 15, flexShrink: 1 },
});
