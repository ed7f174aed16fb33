/**
 * The order of a list's sort keys as SQLite's ORDER BY gives it, for the keys the paging layer
 * moves in memory: NULL first, then numbers, then texts by their UTF-8 bytes (ASCII case
 * folded for NOCASE), then blobs; DESC turns a column around.
 */

export interface SortColumn {
  /** The column as written in ORDER BY, e.g. `date`, `t.created_at`, `username COLLATE NOCASE`. */
  readonly column: string;
  readonly desc: boolean;
}

const classOf = (value: unknown): number => {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' || typeof value === 'bigint') return 1;
  if (typeof value === 'string') return 2;
  return 3;
};

/**
 * A UTF-16 code unit moved so that units compare as the code points (and UTF-8 bytes) they are
 * part of: surrogates, which only make code points past U+FFFF, go above U+E000–U+FFFF.
 */
const unit = (code: number): number =>
  code >= 0xe000 ? code - 0x800 : code >= 0xd800 ? code + 0x2000 : code;

const folded = (code: number): number => (code >= 0x41 && code <= 0x5a ? code + 0x20 : code);

function compareText(a: string, b: string, nocase: boolean): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (nocase) {
      x = folded(x);
      y = folded(y);
    }
    if (x !== y) return unit(x) - unit(y);
  }
  return a.length - b.length;
}

/** SQLite's comparison of two values of one column. */
export function compareValues(a: unknown, b: unknown, nocase = false): number {
  const classA = classOf(a);
  const classB = classOf(b);
  if (classA !== classB) return classA - classB;
  switch (classA) {
    case 0:
      return 0;
    case 1:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 2:
      return compareText(a as string, b as string, nocase);
    default:
      return Buffer.compare(a as Uint8Array, b as Uint8Array);
  }
}

const NOCASE = /\bCOLLATE\s+NOCASE\s*$/i;

/**
 * The comparison of two keys of a list of this order; a key is a row's rowid followed by its
 * values of the order's columns.
 */
export function keyOrder(order: readonly SortColumn[]): (a: unknown[], b: unknown[]) => number {
  const columns = order.map((c) => ({ sign: c.desc ? -1 : 1, nocase: NOCASE.test(c.column) }));
  return (a, b) => {
    for (let i = 0; i < columns.length; i++) {
      const { sign, nocase } = columns[i];
      const compared = compareValues(a[i + 1], b[i + 1], nocase);
      if (compared !== 0) return sign * compared;
    }
    return 0;
  };
}
