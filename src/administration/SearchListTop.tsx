import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { ListRefreshButton } from '../widgets/ListStatus';
import { SearchBar } from '../widgets/SearchBar';

interface Props {
  placeholder: string;
  /** The searchable list it drives (`useSearchableList`). */
  list: {
    text: string;
    changeText: (text: string) => void;
    submit: () => void;
    refresh: () => void;
  };
}

/** The band above a searchable list: its search field and, on the web, its refresh button. */
export function SearchListTop({ placeholder, list }: Props) {
  return (
    <View style={styles.top}>
      <SearchBar
        placeholder={placeholder}
        value={list.text}
        onChangeText={list.changeText}
        onSearchPress={list.submit}
        style={styles.search}
      />
      <ListRefreshButton onPress={list.refresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.band },
  search: { flex: 1 },
});
