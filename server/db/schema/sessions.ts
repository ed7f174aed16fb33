/**
 * The device each session signed in with. A resident signed in on two phones has two sessions,
 * each bound to its own push id: the house's pushes reach both, and revoking a session tells its
 * own device. Sessions kept from before: the account's newest one takes the device the account
 * was bound to, the only one known then.
 */
export const sessionDevicesSchema = `
  ALTER TABLE sessions ADD COLUMN id_device TEXT;
  CREATE INDEX sessions_device ON sessions(id_device);
  UPDATE sessions
     SET id_device = (SELECT r.id_device FROM residents r WHERE r.id = sessions.resident_id)
   WHERE token_hash = (
     SELECT s.token_hash FROM sessions s WHERE s.resident_id = sessions.resident_id
      ORDER BY s.created_at DESC, s.rowid DESC LIMIT 1);
`;
