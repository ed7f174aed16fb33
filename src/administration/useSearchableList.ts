import { useCallback, useMemo, useRef, useState } from 'react';

import { showAlert } from '../core/alerts';
import type { PageAnswer } from '../core/paging';
import { usePagedList } from '../core/query';
import { isAborted, isNoSession } from '../core/request';

let instances = 0;

/**
 * A list's cache key, one per opened screen: a list opened again starts from page 1, while
 * `reloadList(prefix)` still reaches the one on screen.
 */
export function useInstanceKey(prefix: readonly string[]): readonly unknown[] {
  const [key] = useState(() => [...prefix, ++instances]);
  return key;
}

export interface SearchableListOptions<T> {
  prefix: readonly string[];
  /** A page of the plain list. */
  plain: (page: number, signal: AbortSignal) => Promise<PageAnswer<T>>;
  /** A page of the search for `text`. */
  search: (text: string, page: number, signal: AbortSignal) => Promise<PageAnswer<T>>;
  /** A failed search (a failed page of the plain list is left to the list's empty state). */
  onSearchFailure: (error: unknown) => void;
  /** The order of the plain list's rows across its pages; search results keep the backend's. */
  sortPlain?: (a: T, b: T) => number;
}

/**
 * A paged list with a search field: the plain list, or the results of the search submitted,
 * page after page. Submitting an empty field does nothing; emptying the field brings the plain
 * list back from page 1. Further pages continue the list on screen: text typed but not yet
 * submitted does not mix another search into it.
 */
export function useSearchableList<T>(options: SearchableListOptions<T>) {
  const { prefix, plain, search, onSearchFailure, sortPlain } = options;
  const key = useInstanceKey(prefix);
  const [text, setText] = useState('');
  // The search in force: read by the page loads (a ref, so a restart uses it at once) and by
  // the rows' order (state).
  const inForce = useRef<string | null>(null);
  const [searched, setSearched] = useState<string | null>(null);

  const list = usePagedList<T>({
    key,
    fetchPage: async (page, signal) => {
      const term = inForce.current;
      if (term === null) return plain(page, signal);
      try {
        return await search(term, page, signal);
      } catch (error) {
        if (!signal.aborted && !isAborted(error) && !isNoSession(error)) onSearchFailure(error);
        throw error;
      }
    },
    onRefused: (message) => showAlert('¡Error!', message),
  });

  const { refresh } = list;
  const restart = useCallback(
    (term: string | null) => {
      inForce.current = term;
      setSearched(term);
      refresh();
    },
    [refresh],
  );

  const changeText = useCallback(
    (value: string) => {
      setText(value);
      if (value === '') restart(null);
    },
    [restart],
  );

  const submit = useCallback(() => {
    if (text === '') return;
    restart(text);
  }, [restart, text]);

  const rows = useMemo(
    () => (searched === null && sortPlain ? [...list.rows].sort(sortPlain) : list.rows),
    [list.rows, searched, sortPlain],
  );

  return { ...list, rows, text, changeText, submit, searched };
}
