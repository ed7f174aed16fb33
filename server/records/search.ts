/**
 * Text search over stored records: both the stored text and the searched words are folded the
 * same way (lower case, accents dropped), and the searched text is matched literally, so "%"
 * and "_" typed by a resident are plain characters, not SQL wildcards.
 */

/** The form a text is stored and searched in. */
export function searchKey(...texts: string[]): string {
  return texts
    .join(' ')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('es')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A LIKE pattern that finds `text` anywhere; use with `ESCAPE '\\'`. */
export function containsPattern(text: string): string {
  return `%${searchKey(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The SQL condition that goes with `containsPattern`. */
export const LIKE_CONTAINS = "search_key LIKE ? ESCAPE '\\'";
