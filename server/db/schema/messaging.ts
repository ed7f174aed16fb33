/** Tables of the messaging area, applied as one migration (see ../migrations.ts). */
export const messagingSchema = `
  -- The people who answer a channel for the community: guards of the gate house ('access') and
  -- the administration's staff ('administration'). A guard may have a role; many have none.
  CREATE TABLE chat_staff (
    id TEXT PRIMARY KEY,
    community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    channel TEXT NOT NULL CHECK (channel IN ('access', 'administration')),
    username TEXT NOT NULL COLLATE NOCASE,
    role TEXT,
    UNIQUE (community_id, channel, username)
  );

  -- One message of a house's channel. The author is copied into the message as it was when it
  -- was sent (id, user name, role), so the conversation reads the same after an account goes.
  -- author_kind tells a resident's message from a staff member's.
  CREATE TABLE chat_messages (
    id TEXT PRIMARY KEY,
    house_id TEXT NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
    channel TEXT NOT NULL CHECK (channel IN ('access', 'administration')),
    created_at INTEGER NOT NULL,
    message TEXT NOT NULL,
    author_kind TEXT NOT NULL CHECK (author_kind IN ('resident', 'staff')),
    author_id TEXT NOT NULL,
    author_username TEXT NOT NULL,
    author_role TEXT
  );
  CREATE INDEX chat_messages_page ON chat_messages(house_id, channel, created_at DESC);
`;
