import type { QueryKey } from '@tanstack/react-query';

import { queryClient } from '../core/query';

/**
 * Puts `rows` into the server-state cache as the first page of the list under `key`, as if that
 * list had loaded it: what a screen opened by a record's id finds there.
 */
export function seedList(key: QueryKey, rows: unknown[], total = rows.length): void {
  queryClient.setQueryData(key, { pages: [{ rows, total }], pageParams: [1] });
}
