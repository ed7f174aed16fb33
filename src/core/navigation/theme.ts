import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { AppConfig } from '../AppConfig';

/** The bar every screen shows: white title and buttons on the brand colour. */
export const barOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: AppConfig.QuelmarColor },
  headerTintColor: 'white',
  headerTitleStyle: { color: 'white' },
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
};
