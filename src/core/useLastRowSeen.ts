import { useState } from 'react';
import type { ViewToken } from 'react-native';

import { useLatest } from './hooks';

/**
 * The end-of-list event of a FlatList only comes from a scroll. On the web a jump to the end can
 * land before the last rows are drawn, and then no scroll follows: seeing the last row counts as
 * reaching the end too. Hand the result to the list's `onViewableItemsChanged`.
 */
export function useLastRowSeen(count: number, endReached: () => void) {
  const seen = useLatest({ count, endReached });
  // FlatList wants one and the same function for the life of the list.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<unknown>[] }) => {
        const { count: rows, endReached: reached } = seen.current;
        if (rows > 0 && viewableItems.some((item) => item.index === rows - 1)) reached();
      },
  );
  return onViewableItemsChanged;
}
