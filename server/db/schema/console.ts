/** Tables of the guard-house and administration console, applied as one migration. */
export const consoleSchema = `
  -- Staff sessions of the console. Like the residents' sessions only the token's SHA-256 is kept.
  CREATE TABLE staff_sessions (
    token_hash TEXT PRIMARY KEY,
    community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    username TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('guard', 'admin')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX staff_sessions_expiry ON staff_sessions(expires_at);
  -- Password-reset links: the token's hash, when it stops working, and when it was used.
  CREATE TABLE recovery_tokens (
    token_hash TEXT PRIMARY KEY,
    resident_id TEXT NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX recovery_tokens_resident ON recovery_tokens(resident_id);
  -- The mails this backend would have sent (it sends none): what the administration reads.
  CREATE TABLE mail_outbox (
    id TEXT PRIMARY KEY,
    community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT,
    token_hash TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX mail_outbox_created ON mail_outbox(community_id, created_at DESC);
  -- When a visitor reached the gate, went in and came out: the permanence is counted from these.
  CREATE TABLE visit_passages (
    visit_id TEXT PRIMARY KEY REFERENCES visits(id) ON DELETE CASCADE,
    arrived_at INTEGER,
    entered_at INTEGER,
    left_at INTEGER
  );
`;
