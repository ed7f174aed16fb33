/**
 * What the paging layer needs to follow writes instead of starting over after each one
 * (../../records/paging.ts): a log of the rows each write touched, per list and owner, and each
 * house's fee balance kept as a running total. Triggers write both, so the writes of every
 * process (the server, the gate and administration commands) are in them, in the transaction
 * of the write itself.
 */

/** Tables whose rows make up lists, and whose list a row belongs to (as the list versions). */
const LISTS: readonly { table: string; list: string; owner: string }[] = [
  { table: 'visits', list: 'visits', owner: 'house_id' },
  { table: 'visitors', list: 'visitors', owner: 'house_id' },
  { table: 'events', list: 'events', owner: 'house_id' },
  { table: 'employees', list: 'employees', owner: 'house_id' },
  { table: 'panics', list: 'panics', owner: 'house_id' },
  { table: 'chat_messages', list: 'chats', owner: 'house_id' },
  { table: 'notices', list: 'notices', owner: 'community_id' },
  { table: 'fee_movements', list: 'fees', owner: 'house_id' },
  { table: 'tickets', list: 'tickets', owner: 'resident_id' },
  { table: 'residents', list: 'residents', owner: 'house_id' },
];

/**
 * Changes the log keeps: a reader that fell further behind (more writes since it last looked)
 * reads its list anew.
 */
export const LOGGED_CHANGES = 20000;

const logged = (list: string, owner: string, row: string): string =>
  `INSERT INTO list_changes (list, owner, row) VALUES ('${list}', ${owner}, ${row});`;

const triggers = LISTS.map(
  ({ table, list, owner }) => `
  CREATE TRIGGER ${table}_changes_insert AFTER INSERT ON ${table} BEGIN
    ${logged(list, `NEW.${owner}`, 'NEW.rowid')}
  END;
  CREATE TRIGGER ${table}_changes_delete AFTER DELETE ON ${table} BEGIN
    ${logged(list, `OLD.${owner}`, 'OLD.rowid')}
  END;
  CREATE TRIGGER ${table}_changes_update AFTER UPDATE ON ${table} BEGIN
    ${logged(list, `OLD.${owner}`, 'OLD.rowid')}
    INSERT INTO list_changes (list, owner, row) SELECT '${list}', NEW.${owner}, NEW.rowid
      WHERE NEW.${owner} IS NOT OLD.${owner} OR NEW.rowid IS NOT OLD.rowid;
  END;`,
).join('');

// A pending movement's cents are owed; paying it, removing it or moving it to another house
// takes them off.
const owedBy = (house: string, cents: string, sign: '+' | '-'): string => `
    INSERT INTO fee_balances (house_id, owed_cents) VALUES (${house}, ${sign}${cents})
      ON CONFLICT (house_id) DO UPDATE SET owed_cents = owed_cents ${sign} ${cents};`;

export const listChangesSchema = `
  CREATE TABLE list_changes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    list TEXT NOT NULL,
    owner TEXT NOT NULL,
    row INTEGER NOT NULL
  );
  CREATE INDEX list_changes_list ON list_changes(list, owner, seq);
  CREATE TRIGGER list_changes_kept AFTER INSERT ON list_changes BEGIN
    DELETE FROM list_changes WHERE seq <= NEW.seq - ${LOGGED_CHANGES};
  END;
  ${triggers}

  CREATE TABLE fee_balances (
    house_id TEXT PRIMARY KEY,
    owed_cents INTEGER NOT NULL
  );
  INSERT INTO fee_balances (house_id, owed_cents)
    SELECT house_id, SUM(cents) FROM fee_movements WHERE status = 'pending' GROUP BY house_id;
  CREATE TRIGGER fee_balances_insert AFTER INSERT ON fee_movements
    WHEN NEW.status = 'pending' BEGIN${owedBy('NEW.house_id', 'NEW.cents', '+')}
  END;
  CREATE TRIGGER fee_balances_delete AFTER DELETE ON fee_movements
    WHEN OLD.status = 'pending' BEGIN${owedBy('OLD.house_id', 'OLD.cents', '-')}
  END;
  CREATE TRIGGER fee_balances_update_old AFTER UPDATE OF house_id, cents, status ON fee_movements
    WHEN OLD.status = 'pending' BEGIN${owedBy('OLD.house_id', 'OLD.cents', '-')}
  END;
  CREATE TRIGGER fee_balances_update_new AFTER UPDATE OF house_id, cents, status ON fee_movements
    WHEN NEW.status = 'pending' BEGIN${owedBy('NEW.house_id', 'NEW.cents', '+')}
  END;
  -- What a house owes over a range of dates reads its pending movements alone.
  CREATE INDEX fee_movements_pending ON fee_movements(house_id, status, created_at, cents);
`;
