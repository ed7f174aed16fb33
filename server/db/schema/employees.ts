/** Tables of the employees area, applied as one migration (see ../migrations.ts). */
export const employeesSchema = `
  -- A house's household employees. The working hours are kept as the phone wrote them
  -- ("YYYY-MM-DD HH:mm", a wall-clock time), so they read the same in every time zone; days
  -- is a JSON list of day numbers, 1 = Monday.
  CREATE TABLE employees (
    id TEXT PRIMARY KEY,
    house_id TEXT NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
    folio TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    reference TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    time_start TEXT NOT NULL,
    time_end TEXT NOT NULL,
    days TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (house_id, name_key)
  );
  CREATE INDEX employees_house ON employees(house_id, name_key);
`;
