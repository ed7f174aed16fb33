import { View } from 'react-native';
import { colors } from '../theme';

/** A blank screen: the root of tabs that only hold top tabs, and of screens still to come. */
export function EmptyView() {
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}
