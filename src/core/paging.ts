/**
 * The paging rule of every list of the client. The backend answers a page of records and `pages`,
 * which is the total number of matching records (not a number of pages).
 */
import { num, withDefault, type Decoder, type JsonObject } from './decode';
import { RequestFailure } from './request';

/** A page of a list: its rows and `total`, the number of matching records (the answer's `pages`). */
export interface Page<T> {
  rows: T[];
  total: number;
}

/** A list answer may carry the backend's `error` text instead of rows. */
export type PageAnswer<T> = Page<T> | { error: string };

/** Records per page of the backend's lists (the chat channels send 40). */
export const PER_PAGE = 20;

/** How many pages `total` records fill. */
export function pageCount(total: number, perPage: number = PER_PAGE): number {
  if (!(total > 0) || !(perPage > 0)) return 0;
  return Math.ceil(total / perPage);
}

/** How a list reads the answers that are not a plain page. Unless told, each is strict. */
export interface PageRules {
  /** Rows beside an `error` text are the page: the text counts only in an answer without rows. */
  rowsFirst?: boolean;
  /**
   * The `error` text fails the page, with the text as its reason, instead of being handed to the
   * list as a refusal (`{ error }`) that the list tells.
   */
  refusalFails?: boolean;
  /** No rows is an empty page with a total of 0, and no `pages` a total of 0. */
  lenient?: boolean;
}

/**
 * The house's catalogues (visitors, residents, employees): a refused page failed, it is not an
 * empty list; an answer without rows is an empty page, so the list stops loading until a refresh.
 */
export const CATALOGUE = { rowsFirst: true, refusalFails: true, lenient: true } as const;

export type PageDecoder<T> = (answer: JsonObject) => T;

/** The answer of a list whose rows come under `key` (`visits`, `panicAlerts`), as a page. */
export function pageDecoder<T>(
  key: string,
  decodeRows: Decoder<T[]>,
  rules: PageRules & { refusalFails: true },
): PageDecoder<Page<T>>;
export function pageDecoder<T>(
  key: string,
  decodeRows: Decoder<T[]>,
  rules?: PageRules,
): PageDecoder<PageAnswer<T>>;
export function pageDecoder<T>(
  key: string,
  decodeRows: Decoder<T[]>,
  rules: PageRules = {},
): PageDecoder<PageAnswer<T>> {
  const total = rules.lenient ? withDefault(num, 0) : num;
  return (answer) => {
    const rows = answer[key];
    const { error } = answer;
    if (typeof error === 'string' && (rows === undefined || !rules.rowsFirst)) {
      if (rules.refusalFails) throw new RequestFailure(error, 'malformed');
      return { error };
    }
    if (rows === undefined && rules.lenient) return { rows: [], total: 0 };
    return { rows: decodeRows(rows, key), total: total(answer.pages, 'pages') };
  };
}
