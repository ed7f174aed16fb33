import { StyleSheet, View } from 'react-native';

import { getPrivateVisits } from './api';
import { useVisitList } from './useVisitList';
import { VisitList } from './VisitList';

// The private list has no filter control.
const requestPage = (page: number) => getPrivateVisits(page);

/** The house's private visits, for its representative. */
export function ListPrivateVisits() {
  const list = useVisitList(requestPage, null);
  return (
    <View style={styles.screen}>
      <VisitList {...list} testID="private-visits-list" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
