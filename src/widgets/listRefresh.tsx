import { RefreshControl } from 'react-native';

import { AppConfig } from '../core/AppConfig';

/** The pull-to-refresh of the lists, in the brand's colours. */
export function listRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={AppConfig.RefreshColors}
      tintColor={AppConfig.QuelmarColor}
    />
  );
}
