import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { AppConfig } from '../AppConfig';
import { colors } from '../theme';

/** The bar every screen shows: white title and buttons on the brand colour. */
export const barOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: AppConfig.QuelmarColor },
  headerTintColor: colors.onBrand,
  headerTitleStyle: { color: colors.onBrand },
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
};
