/** Communities, houses and resident accounts. */
import type { Db } from '../db/store';
import { flag, newId } from '../db/store';
import { readPage } from './paging';
import { publish } from '../domain/bus';
import type { Actor } from '../domain/events';
import { isUniqueViolation } from './unique';
import { liveDevices } from './devices';
import { sessionDevices } from '../auth/sessions';
import type { HouseJson, ProfileJson, ResidentJson } from '../../contract';

// The JSON this module answers is the interface's contract.
export type { HouseJson, ResidentJson };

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
  publish(db, { type: 'house-resting', houseId, resting });
}

/**
 * Keeps the push id a resident last signed in with on the account (the sessions keep each
 * device they signed in with). One device receives one resident's pushes: when another account
 * signs in on the same device, the earlier account no longer gets them there.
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

/** Push ids of the house's active residents: every device of their live sessions, once each. */
export function houseDevices(db: Db, houseId: string, now?: number): string[] {
  return liveDevices(db, 'r.house_id = ?', [houseId], now);
}

export function setPasswordHash(db: Db, residentId: string, hash: string): void {
  db.prepare('UPDATE residents SET password_hash = ? WHERE id = ?').run(hash, residentId);
}

/** The signed-in resident's own record, as the profile shows it. */
export function residentProfile(db: Db, residentId: string): ProfileJson {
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

const RESIDENT_PAGE = 20;

// An account kept without an e-mail address has '' in the store and null in the answer.
const residentJson = (row: ResidentRow): ResidentJson => ({
  _id: row.id,
  username: row.username,
  email: row.email === '' ? null : row.email,
  representative: row.representative === 1,
  status: row.status === 1,
});

/** One page of a house's accounts, representatives first, with the number of accounts. */
export function listHouseResidents(
  db: Db,
  houseId: string,
  page: number,
): { status: 'ok'; residents: ResidentJson[]; pages: number } {
  const { rows, total } = readPage<ResidentRow>(
    db,
    {
      list: 'residents',
      owner: houseId,
      select: 'SELECT * FROM residents',
      from: 'residents',
      where: 'house_id = ?',
      params: [houseId],
      order: [
        { column: 'representative', desc: true },
        { column: 'username COLLATE NOCASE', desc: false },
        { column: 'id', desc: false },
      ],
    },
    page,
    RESIDENT_PAGE,
  );
  return { status: 'ok', residents: rows.map(residentJson), pages: total };
}

/** An account of the house, or null (another house's account is not found either). */
export function findHouseResident(db: Db, houseId: string, id: string): ResidentJson | null {
  const row = db
    .prepare('SELECT * FROM residents WHERE id = ? AND house_id = ?')
    .get(id, houseId) as ResidentRow | undefined;
  return row ? residentJson(row) : null;
}

/** The user name is taken in the community (user names are unique there, whatever the case). */
export class DuplicateUsernameError extends Error {}

/** The change would leave the house without an active representative. */
export class LastRepresentativeError extends Error {}

export interface ResidentInput {
  username: string;
  /** '' keeps the account without an address. */
  email: string;
  representative: boolean;
}

/** Active representatives of the house other than `exceptId`. */
function otherRepresentatives(db: Db, houseId: string, exceptId: string): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM residents
        WHERE house_id = ? AND representative = 1 AND status = 1 AND id <> ?`,
    )
    .get(houseId, exceptId) as { n: number };
  return row.n;
}

/** The house's other devices reload its resident list. */
const residentsChanged = (db: Db, houseId: string, id: string, actor: Actor | null) =>
  publish(db, { type: 'catalogue-changed', houseId, what: 'residents', id, actor });

export function createResident(
  db: Db,
  house: { communityId: string; houseId: string },
  input: ResidentInput,
  passwordHash: string,
  actor: Actor | null = null,
): ResidentJson {
  const id = newId();
  try {
    db.prepare(
      `INSERT INTO residents (id, community_id, house_id, username, email, representative,
         status, password_hash) VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(
      id,
      house.communityId,
      house.houseId,
      input.username,
      input.email,
      flag(input.representative),
      passwordHash,
    );
  } catch (error) {
    if (isUniqueViolation(error)) throw new DuplicateUsernameError();
    throw error;
  }
  residentsChanged(db, house.houseId, id, actor);
  return findHouseResident(db, house.houseId, id) as ResidentJson;
}

/**
 * Changes an account of the house. Demoting the house's last active representative is refused:
 * nobody would be left to manage its accounts. Checked and written in one transaction.
 */
export function updateResident(
  db: Db,
  houseId: string,
  current: ResidentJson,
  input: ResidentInput,
  actor: Actor | null = null,
): ResidentJson {
  db.transaction(() => {
    const demoted = current.representative && current.status && !input.representative;
    if (demoted && otherRepresentatives(db, houseId, current._id) === 0) {
      throw new LastRepresentativeError();
    }
    try {
      db.prepare(
        'UPDATE residents SET username = ?, email = ?, representative = ? WHERE id = ? AND house_id = ?',
      ).run(input.username, input.email, flag(input.representative), current._id, houseId);
    } catch (error) {
      if (isUniqueViolation(error)) throw new DuplicateUsernameError();
      throw error;
    }
  }).immediate();
  residentsChanged(db, houseId, current._id, actor);
  return findHouseResident(db, houseId, current._id) as ResidentJson;
}

/**
 * Deletes an account (its sessions go with it, and their devices are told at once); the last
 * active representative stays.
 */
export function deleteResident(
  db: Db,
  houseId: string,
  current: ResidentJson,
  actor: Actor | null = null,
): void {
  const devices = db
    .transaction(() => {
      if (
        current.representative &&
        current.status &&
        otherRepresentatives(db, houseId, current._id) === 0
      ) {
        throw new LastRepresentativeError();
      }
      const bound = sessionDevices(db, current._id);
      db.prepare('DELETE FROM residents WHERE id = ? AND house_id = ?').run(current._id, houseId);
      return bound;
    })
    .immediate();
  const told = devices.filter((device) => device !== actor?.device);
  if (told.length > 0) {
    publish(db, { type: 'sessions-ended', residentId: current._id, devices: told });
  }
  residentsChanged(db, houseId, current._id, actor);
}
