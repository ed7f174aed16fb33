import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

interface Props {
  title: string;
  onPress: () => void;
}

/** Looks like a search bar but holds no input: a tap anywhere opens the list's filter. */
export function FilterHeader({ title, onPress }: Props) {
  return (
    <Pressable role="button" aria-label={title} onPress={() => onPress()} style={styles.band}>
      <View style={styles.box}>
        <MaterialIcons name="search" size={20} color="grey" />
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
    backgroundColor: '#eeeeee',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  box: {
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  title: { marginLeft: 8, color: 'grey', fontSize: 15, flexShrink: 1 },
});
