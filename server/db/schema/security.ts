/** Tables of the security area, applied as one migration (see ../migrations.ts). */
export const securitySchema = `
  -- Panic alerts of a house. The sender's name is kept with the alert, so the history still says
  -- who sent it after the account is removed. A position is both coordinates or none.
  CREATE TABLE panics (
    id TEXT PRIMARY KEY,
    house_id TEXT NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
    resident_id TEXT REFERENCES residents(id) ON DELETE SET NULL,
    username TEXT NOT NULL,
    lat REAL,
    lng REAL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'seen')),
    created_at INTEGER NOT NULL,
    seen_at INTEGER,
    CHECK ((lat IS NULL) = (lng IS NULL))
  );
  CREATE INDEX panics_house_created ON panics(house_id, created_at DESC);
  CREATE INDEX panics_status_created ON panics(status, created_at DESC);
`;
