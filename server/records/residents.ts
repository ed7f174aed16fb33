/** Communities, houses and resident accounts. */
import type { Db } from '../db/store';

export interface HouseJson {
  _id: string;
  number: number;
  address: string;
  resting_time: boolean;
}

interface HouseRow {
  id: string;
  community_id: string;
  number: number;
  address: string;
  resting_time: number;
}

export interface ResidentRow {
  id: string;
  community_id: string;
  house_id: string;
  username: string;
  email: string;
  representative: number;
  status: number;
  password_hash: string;
  id_device: string | null;
  access_notifications: number;
  administration_notifications: number;
}

const houseJson = (row: HouseRow): HouseJson => ({
  _id: row.id,
  number: row.number,
  address: row.address,
  resting_time: row.resting_time === 1,
});

export function findCommunityId(db: Db, code: string): string | null {
  const row = db.prepare('SELECT id FROM communities WHERE code = ?').get(code) as
    { id: string } | undefined;
  return row?.id ?? null;
}

export function findResident(db: Db, communityId: string, username: string): ResidentRow | null {
  const row = db
    .prepare('SELECT * FROM residents WHERE community_id = ? AND username = ?')
    .get(communityId, username) as ResidentRow | undefined;
  return row ?? null;
}

export function getResident(db: Db, residentId: string): ResidentRow {
  return db.prepare('SELECT * FROM residents WHERE id = ?').get(residentId) as ResidentRow;
}

export function getHouse(db: Db, houseId: string): HouseJson {
  return houseJson(db.prepare('SELECT * FROM houses WHERE id = ?').get(houseId) as HouseRow);
}

/** The houses of a community, by number; used by the gate to find the house it announces to. */
export function listHouses(db: Db, communityId: string): HouseJson[] {
  const rows = db
    .prepare('SELECT * FROM houses WHERE community_id = ? ORDER BY number')
    .all(communityId) as HouseRow[];
  return rows.map(houseJson);
}

export function setResting(db: Db, houseId: string, resting: boolean): void {
  db.prepare('UPDATE houses SET resting_time = ? WHERE id = ?').run(resting ? 1 : 0, houseId);
}

/**
 * Keeps the push id a resident signed in with. One device receives one resident's pushes: when
 * another account signs in on the same device, the earlier account no longer gets them there.
 */
export function setDevice(db: Db, residentId: string, idDevice: string | null): void {
  db.transaction(() => {
    if (idDevice !== null) {
      db.prepare('UPDATE residents SET id_device = NULL WHERE id_device = ? AND id <> ?').run(
        idDevice,
        residentId,
      );
    }
    db.prepare('UPDATE residents SET id_device = ? WHERE id = ?').run(idDevice, residentId);
  })();
}

/** Push ids of the active residents of a house. */
export function houseDevices(db: Db, houseId: string): string[] {
  const rows = db
    .prepare(
      'SELECT id_device FROM residents WHERE house_id = ? AND status = 1 AND id_device IS NOT NULL',
    )
    .all(houseId) as { id_device: string }[];
  return rows.map((row) => row.id_device);
}

export function setPasswordHash(db: Db, residentId: string, hash: string): void {
  db.prepare('UPDATE residents SET password_hash = ? WHERE id = ?').run(hash, residentId);
}

/** The signed-in resident's own record, as the profile shows it. */
export function residentProfile(db: Db, residentId: string) {
  const row = getResident(db, residentId);
  return {
    _id: row.id,
    username: row.username,
    email: row.email,
    representative: row.representative === 1,
    status: row.status === 1,
    house: getHouse(db, row.house_id),
    access_notifications: row.access_notifications === 1,
    administration_notifications: row.administration_notifications === 1,
  };
}
