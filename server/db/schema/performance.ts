/**
 * Indexes that cover each list's page query (owner, filter, then the full sort order), and the
 * per-list versions the paging layer remembers totals and page starts against
 * (../../records/paging.ts). Triggers keep the versions, so a write by any process (the server,
 * the gate and administration commands) drops what was remembered of that list.
 */

/** Tables whose rows make up lists, and whose list a row belongs to. */
const LISTS: readonly { table: string; list: string; owner: string }[] = [
  { table: 'visits', list: 'visits', owner: 'house_id' },
  { table: 'visitors', list: 'visitors', owner: 'house_id' },
  { table: 'events', list: 'events', owner: 'house_id' },
  { table: 'employees', list: 'employees', owner: 'house_id' },
  { table: 'panics', list: 'panics', owner: 'house_id' },
  { table: 'chat_messages', list: 'chats', owner: 'house_id' },
  // A notice without a house is every house's: the list is the community's.
  { table: 'notices', list: 'notices', owner: 'community_id' },
  { table: 'fee_movements', list: 'fees', owner: 'house_id' },
  { table: 'tickets', list: 'tickets', owner: 'resident_id' },
  { table: 'residents', list: 'residents', owner: 'house_id' },
];

const bump = (list: string, owner: string): string => `
    INSERT INTO list_versions (list, owner, version) VALUES ('${list}', ${owner}, 1)
      ON CONFLICT (list, owner) DO UPDATE SET version = version + 1;`;

const triggers = LISTS.map(
  ({ table, list, owner }) => `
  CREATE TRIGGER ${table}_list_insert AFTER INSERT ON ${table} BEGIN${bump(list, `NEW.${owner}`)}
  END;
  CREATE TRIGGER ${table}_list_delete AFTER DELETE ON ${table} BEGIN${bump(list, `OLD.${owner}`)}
  END;
  CREATE TRIGGER ${table}_list_update AFTER UPDATE ON ${table} BEGIN${bump(list, `OLD.${owner}`)}${bump(list, `NEW.${owner}`)}
  END;`,
).join('');

export const performanceSchema = `
  CREATE TABLE list_versions (
    list TEXT NOT NULL,
    owner TEXT NOT NULL,
    version INTEGER NOT NULL,
    PRIMARY KEY (list, owner)
  );
  ${triggers}

  DROP INDEX visits_house_date;
  DROP INDEX visits_house_employee_date;
  CREATE INDEX visits_page ON visits(house_id, private, date DESC, id);
  CREATE INDEX visits_employee_page ON visits(house_id, private, employee, date DESC, id);
  CREATE INDEX events_page ON events(house_id, date DESC, id);
  CREATE INDEX panics_page ON panics(house_id, created_at);
  CREATE INDEX notices_page ON notices(community_id, created_at, id, house_id);
  CREATE INDEX fee_movements_page ON fee_movements(house_id, created_at, id);
  CREATE INDEX tickets_page ON tickets(resident_id, created_at, folio);
  CREATE INDEX residents_page ON residents(house_id, representative DESC, username COLLATE NOCASE, id);
`;
