import { View } from 'react-native';

/** A blank screen: the root of tabs that only hold top tabs, and of screens still to come. */
export function EmptyView() {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
