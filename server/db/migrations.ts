/**
 * Schema of the store, as an ordered list of migrations. Each one runs once, inside a transaction,
 * and records its number in `schema_version`; a later start on an existing file only runs the new
 * ones, so every record survives an upgrade. Append new migrations; never edit an applied one.
 */
import type Database from 'better-sqlite3';

import { administrationSchema } from './schema/administration';
import { employeesSchema } from './schema/employees';
import { messagingSchema } from './schema/messaging';
import { securitySchema } from './schema/security';
import { consoleSchema } from './schema/console';
import { performanceSchema } from './schema/performance';
import { sessionDevicesSchema } from './schema/sessions';
import { pendingPhotosSchema } from './schema/photos';
import { hardeningSchema } from './schema/hardening';
import { listChangesSchema } from './schema/listChanges';

const migrations: readonly string[] = [
  // 1: communities, houses, residents and their sessions.
  `
  CREATE TABLE communities (
    id TEXT PRIMARY KEY,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL
  );
  CREATE TABLE houses (
    id TEXT PRIMARY KEY,
    community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    number INTEGER NOT NULL,
    address TEXT NOT NULL,
    resting_time INTEGER NOT NULL DEFAULT 0,
    UNIQUE (community_id, number)
  );
  CREATE TABLE residents (
    id TEXT PRIMARY KEY,
    community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    house_id TEXT NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
    username TEXT NOT NULL COLLATE NOCASE,
    email TEXT NOT NULL COLLATE NOCASE,
    representative INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    password_hash TEXT NOT NULL,
    id_device TEXT,
    access_notifications INTEGER NOT NULL DEFAULT 1,
    administration_notifications INTEGER NOT NULL DEFAULT 1,
    UNIQUE (community_id, username)
  );
  CREATE INDEX residents_house ON residents(house_id);
  CREATE INDEX residents_device ON residents(id_device);
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    resident_id TEXT NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_resident ON sessions(resident_id);
  CREATE TABLE push_devices (
    id TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  );
  `,
  // 2: gate cameras and visits.
  `
  CREATE TABLE cameras (
    id TEXT PRIMARY KEY,
    community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('auto', 'walk')),
    reference TEXT NOT NULL,
    UNIQUE (community_id, reference)
  );
  CREATE TABLE visits (
    id TEXT PRIMARY KEY,
    house_id TEXT NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
    folio TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    status TEXT NOT NULL,
    quick INTEGER NOT NULL,
    subject TEXT NOT NULL,
    date TEXT NOT NULL,
    permanence REAL NOT NULL DEFAULT 0,
    visit_type TEXT NOT NULL DEFAULT '',
    transport TEXT NOT NULL,
    companions INTEGER NOT NULL DEFAULT 0,
    details TEXT NOT NULL DEFAULT '',
    plates TEXT NOT NULL DEFAULT '',
    report TEXT NOT NULL DEFAULT '',
    private INTEGER NOT NULL DEFAULT 0,
    validity INTEGER NOT NULL DEFAULT 0,
    service TEXT NOT NULL DEFAULT '',
    visitor_id TEXT,
    visitor_name TEXT,
    employee INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX visits_house_date ON visits(house_id, private, date DESC);
  CREATE INDEX visits_house_employee_date ON visits(house_id, employee, date DESC);
  `,
  // 3: frequent visitors and events.
  `
  CREATE TABLE visitors (
    id TEXT PRIMARY KEY,
    house_id TEXT NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    reference TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    frequently INTEGER NOT NULL DEFAULT 0,
    frequently_code TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (house_id, name_key)
  );
  CREATE TABLE events (
    id TEXT PRIMARY KEY,
    house_id TEXT NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    date TEXT NOT NULL,
    open INTEGER NOT NULL,
    cars INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX events_house_date ON events(house_id, date DESC);
  -- The guest list keeps the name as invited, so an event still reads well after the visitor
  -- has been removed from the catalogue.
  CREATE TABLE event_visitors (
    event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    visitor_id TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (event_id, position)
  );
  `,
  // 4: panic alerts and what the profile shows of a house.
  securitySchema,
  // 5: the chat channels with the guard house and the administration.
  messagingSchema,
  // 6: notices, fees and support tickets.
  administrationSchema,
  // 7: household employees.
  employeesSchema,
  // 8: the console's staff sessions, the recovery mails and links, the gate's passage times.
  consoleSchema,
  // 9: indexes covering the list pages, and the list versions paging remembers its work by.
  performanceSchema,
  // 10: the device each session signed in with.
  sessionDevicesSchema,
  // 11: push ids bound to a secret, the staff passwords' hashes, reset links out of the outbox,
  // the indexes that count a house's recent creations.
  hardeningSchema,
  // 12: the log of rows each write touched, which paging follows, and the houses' fee balances.
  listChangesSchema,
  // 13: gate photos still to be drawn, kept with their visit.
  pendingPhotosSchema,
];

export const schemaVersion = migrations.length;

export function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  // IMMEDIATE takes the write lock before reading the version, so two processes opening a fresh
  // file at once (the server and the gate command) cannot both apply the same migration.
  const run = db.transaction(() => {
    const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as
      { version: number | null } | undefined;
    const current = row?.version ?? 0;
    if (current > migrations.length) {
      throw new Error(
        `The data file has schema version ${current}, newer than this code (${migrations.length})`,
      );
    }
    for (let version = current + 1; version <= migrations.length; version++) {
      db.exec(migrations[version - 1]);
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(version);
    }
  });
  run.immediate();
}
