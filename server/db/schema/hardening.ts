/**
 * What binds a credential to its holder without keeping it usable at rest: a push id's secret
 * (only its SHA-256) and when the id was last registered, so unused ids can go; the staff
 * passwords' hashes, so a changed password ends the sessions signed in with the old one, also
 * across a restart. Reset links leave the outbox: a mail keeps the page's path, never the
 * token, and the links stored before are expired. And the indexes that count what a house
 * created lately, which is limited.
 */
export const hardeningSchema = `
  ALTER TABLE push_devices ADD COLUMN secret_hash TEXT;
  ALTER TABLE push_devices ADD COLUMN last_seen INTEGER;
  UPDATE push_devices SET last_seen = created_at;
  CREATE INDEX push_devices_seen ON push_devices(last_seen);
  CREATE TABLE staff_passwords (
    role TEXT PRIMARY KEY CHECK (role IN ('guard', 'admin')),
    username TEXT NOT NULL,
    password_hash TEXT NOT NULL
  );
  UPDATE recovery_tokens
     SET expires_at = MIN(expires_at, CAST(strftime('%s', 'now') AS INTEGER) * 1000)
   WHERE used_at IS NULL AND token_hash IN (
     SELECT token_hash FROM mail_outbox WHERE instr(link, '#') > 0);
  UPDATE mail_outbox SET link = substr(link, 1, instr(link, '#') - 1) WHERE instr(link, '#') > 0;
  CREATE INDEX events_created ON events(house_id, created_at);
  CREATE INDEX visits_created ON visits(house_id, created_at);
`;
