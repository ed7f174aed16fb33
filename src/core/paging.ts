/**
 * The paging rule of every list of the client. The backend answers a page of records and `pages`,
 * which is the total number of matching records (not a number of pages).
 */

/** Records per page of the backend's lists (the chat channels send 40). */
export const PER_PAGE = 20;

/** How many pages `total` records fill. */
export function pageCount(total: number, perPage: number = PER_PAGE): number {
  if (!(total > 0) || !(perPage > 0)) return 0;
  return Math.ceil(total / perPage);
}
