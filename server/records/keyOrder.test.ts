import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { compareValues } from './keyOrder';

describe('the order of sort keys', () => {
  const db = new Database(':memory:');
  // As ORDER BY compares: NULL before everything, the rest as the comparison operators do.
  const compare = (collation: string) =>
    db.prepare(
      `SELECT CASE WHEN a IS NULL AND b IS NULL THEN 0 WHEN a IS NULL THEN -1 WHEN b IS NULL THEN 1
         ELSE (a > b COLLATE ${collation}) - (a < b COLLATE ${collation}) END AS c
         FROM (SELECT ? AS a, ? AS b)`,
    );
  const sqlite = { binary: compare('BINARY'), nocase: compare('NOCASE') };
  const sign = (n: number) => Math.sign(n);

  // Of every class SQLite orders by, and texts where UTF-16 units, UTF-8 bytes and case disagree.
  const values: unknown[] = [
    null,
    -3,
    0,
    2.5,
    10,
    '',
    'a',
    'A',
    'B',
    '_',
    'ab',
    'é',
    '\uff5e',
    '\u{1d49c}',
    '\u{1f600}x',
    Buffer.from([1, 2]),
  ];

  it('is the one SQLite gives, with and without NOCASE, for every pair', () => {
    for (const a of values) {
      for (const b of values) {
        for (const collation of ['binary', 'nocase'] as const) {
          const expected = (sqlite[collation].get(a, b) as { c: number }).c;
          assert.equal(
            sign(compareValues(a, b, collation === 'nocase')),
            expected,
            `${JSON.stringify(a)} vs ${JSON.stringify(b)} (${collation})`,
          );
        }
      }
    }
  });
});
