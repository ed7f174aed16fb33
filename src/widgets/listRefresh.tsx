import { RefreshControl } from 'react-native';

import { colors, refreshColors } from '../core/theme';

/** The pull-to-refresh of the lists, in the brand's colours. */
export function listRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={refreshColors}
      tintColor={colors.brand}
    />
  );
}
