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

export interface PagingState {
  /** The last page asked for, counting from 1. */
  page: number;
  /** `pages` of the last answer: the number of matching records. */
  total: number;
  /** A page load is under way. */
  downloading: boolean;
}

/** Whether the end of the list should ask for page `page` + 1. */
export function hasNextPage(
  { page, total, downloading }: PagingState,
  perPage: number = PER_PAGE,
): boolean {
  return !downloading && page < pageCount(total, perPage);
}

/**
 * Tells the answers of the current load from those of a load a newer reload replaced.
 * A reload calls `next()` and keeps the number; a page that continues the same list keeps
 * `current()`. When the answer comes, `isCurrent(number)` false means: drop it.
 */
export interface Generation {
  next(): number;
  current(): number;
  isCurrent(generation: number): boolean;
}

export function generationCounter(): Generation {
  let value = 0;
  return {
    next: () => ++value,
    current: () => value,
    isCurrent: (generation) => generation === value,
  };
}
