/** Tables of the administration area, applied as one migration (see ../migrations.ts). */
export const administrationSchema = `
  -- A notice with no house is for the whole community. search_key is the text folded for
  -- searching (lower case, without accents), so "area" finds "Área".
  CREATE TABLE notices (
    id TEXT PRIMARY KEY,
    community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    house_id TEXT REFERENCES houses(id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    search_key TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notices_community_created ON notices(community_id, created_at DESC);

  -- The house's fee movements: charges, paid or still owed. Amounts in cents, so that sums
  -- are exact.
  CREATE TABLE fee_movements (
    id TEXT PRIMARY KEY,
    house_id TEXT NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    cents INTEGER NOT NULL CHECK (cents > 0),
    status TEXT NOT NULL CHECK (status IN ('paid', 'pending')),
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX fee_movements_house_created ON fee_movements(house_id, created_at DESC);

  -- Support tickets belong to the resident who opened them; the folio counts per community.
  CREATE TABLE tickets (
    id TEXT PRIMARY KEY,
    community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    house_id TEXT NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
    resident_id TEXT NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
    folio INTEGER NOT NULL,
    subject TEXT NOT NULL,
    category TEXT NOT NULL,
    description TEXT NOT NULL,
    search_key TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (community_id, folio)
  );
  CREATE INDEX tickets_resident_created ON tickets(resident_id, created_at DESC);

  -- An answer in a ticket's conversation: by its resident, or (resident_id NULL) by the
  -- support staff, whose name is kept in staff_name.
  CREATE TABLE ticket_responses (
    id TEXT PRIMARY KEY,
    ticket_id TEXT NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    resident_id TEXT REFERENCES residents(id) ON DELETE CASCADE,
    staff_name TEXT,
    description TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ticket_responses_ticket ON ticket_responses(ticket_id, created_at);
`;
