/** The administration's notices: for the whole community, or for one house. */
import type { Db } from '../db/store';
import { newId } from '../db/store';
import { publish, published } from '../domain/bus';
import { getHouse, houseDevices } from './residents';
import { readPage } from './paging';
import { liveDevices } from './devices';
import { PAGE_SIZE } from './visits';
import { containsPattern, LIKE_CONTAINS, searchKey } from './search';
import type { NoticeJson } from '../../contract';

// The JSON this module answers is the interface's contract.
export type { NoticeJson };

interface NoticeRow {
  id: string;
  community_id: string;
  house_id: string | null;
  description: string;
  created_at: number;
}

export interface NewNotice {
  communityId: string;
  /** Null: the whole community. */
  houseId: string | null;
  description: string;
}

function noticeJson(db: Db, row: NoticeRow): NoticeJson {
  return {
    _id: row.id,
    description: row.description,
    created: new Date(row.created_at).toISOString(),
    kind: row.house_id ? 'house' : 'general',
    house: row.house_id ? getHouse(db, row.house_id) : null,
  };
}

export function createNotice(db: Db, notice: NewNotice, now: number): NoticeJson {
  const id = newId();
  db.prepare(
    `INSERT INTO notices (id, community_id, house_id, description, search_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    notice.communityId,
    notice.houseId,
    notice.description,
    searchKey(notice.description),
    now,
  );
  const row = db.prepare('SELECT * FROM notices WHERE id = ?').get(id) as NoticeRow;
  publish(db, { type: 'notice-published', ...notice, noticeId: id });
  return noticeJson(db, row);
}

/**
 * The notices a house's residents read: the community's general ones and the house's own,
 * newest first, one page of 20; `search` keeps those whose text holds it.
 */
export function listNotices(
  db: Db,
  communityId: string,
  houseId: string,
  page: number,
  search?: string,
): { status: 'ok'; notices: NoticeJson[]; pages: number } {
  let where = 'community_id = ? AND (house_id IS NULL OR house_id = ?)';
  const params: unknown[] = [communityId, houseId];
  if (search !== undefined) {
    where += ` AND ${LIKE_CONTAINS}`;
    params.push(containsPattern(search));
  }
  // The community's list: its general notices are every house's.
  const { rows, total } = readPage<NoticeRow>(
    db,
    {
      list: 'notices',
      owner: communityId,
      select: 'SELECT * FROM notices',
      from: 'notices',
      where,
      params,
      order: [
        { column: 'created_at', desc: true },
        { column: 'id', desc: true },
      ],
    },
    page,
    PAGE_SIZE,
  );
  return { status: 'ok', notices: rows.map((row) => noticeJson(db, row)), pages: total };
}

/** Push ids of the active residents a notice concerns. */
export function noticeDevices(db: Db, notice: NewNotice, now?: number): string[] {
  if (notice.houseId) return houseDevices(db, notice.houseId, now);
  return liveDevices(db, 'r.community_id = ?', [notice.communityId], now);
}

export interface Publication {
  notice: NoticeJson;
  /** Devices the push was addressed to. */
  devices: number;
  /** Of those, the ones connected to the push service at that moment. */
  delivered: number;
  /** The notice is recorded, but the push could not be sent: why. */
  pushFailure?: string;
}

/**
 * Publishes a notice: records it, and the push sender of the process's store pushes it, with
 * `kind` "notice", to the devices of the residents it concerns; the answer says what the push
 * reached. A failed push does not undo the notice: residents still find it in their list.
 */
export async function publishNotice(db: Db, input: NewNotice, now: number): Promise<Publication> {
  const { result: notice, delivery } = await published(() => createNotice(db, input, now));
  const { devices, delivered, failure } = await delivery;
  return { notice, devices, delivered, ...(failure === undefined ? {} : { pushFailure: failure }) };
}
