/**
 * Support tickets: opened by a resident, answered by the resident and by the support staff.
 * A ticket is seen and answered only by the resident who opened it.
 */
import type { Db } from '../db/store';
import { newId } from '../db/store';
import { readPage } from './paging';
import { PAGE_SIZE } from './visits';
import { publish } from '../domain/bus';
import { containsPattern, LIKE_CONTAINS, searchKey } from './search';
import type { UserJson, TicketJson, TicketResponseJson } from '../../contract';

// The JSON this module answers is the interface's contract.
export type { UserJson, TicketJson, TicketResponseJson };

/** The categories a ticket can be filed under, in the order the form offers them. */
export const TICKET_CATEGORIES = [
  'Aplicación de guardias',
  'Aplicaciones móviles',
  'Otro',
] as const;

/** The author of the staff's answers, as the conversation names them. */
export const STAFF_ID = 'soporte';
export const STAFF_NAME = 'Atención al cliente';

interface TicketRow {
  id: string;
  community_id: string;
  house_id: string;
  resident_id: string;
  username: string;
  folio: number;
  subject: string;
  category: string;
  description: string;
  created_at: number;
}

interface ResponseRow {
  id: string;
  ticket_id: string;
  resident_id: string | null;
  username: string | null;
  staff_name: string | null;
  description: string;
  created_at: number;
}

const TICKET_SELECT = `SELECT t.*, r.username FROM tickets t JOIN residents r ON r.id = t.resident_id`;

const ticketJson = (row: TicketRow): TicketJson => ({
  _id: row.id,
  folio: row.folio,
  subject: row.subject,
  category: row.category,
  description: row.description,
  created: new Date(row.created_at).toISOString(),
  status: 'pending',
  user: { _id: row.resident_id, username: row.username },
});

const responseJson = (row: ResponseRow): TicketResponseJson => ({
  _id: row.id,
  description: row.description,
  created: new Date(row.created_at).toISOString(),
  ticket_id: row.ticket_id,
  user: row.resident_id
    ? { _id: row.resident_id, username: row.username ?? '' }
    : { _id: STAFF_ID, username: row.staff_name ?? STAFF_NAME },
});

export interface NewTicket {
  communityId: string;
  houseId: string;
  residentId: string;
  subject: string;
  category: string;
  description: string;
}

export function createTicket(db: Db, ticket: NewTicket, now: number): TicketJson {
  const id = newId();
  db.transaction(() => {
    const { folio } = db
      .prepare('SELECT COALESCE(MAX(folio), 0) + 1 AS folio FROM tickets WHERE community_id = ?')
      .get(ticket.communityId) as { folio: number };
    db.prepare(
      `INSERT INTO tickets (id, community_id, house_id, resident_id, folio, subject, category,
         description, search_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      ticket.communityId,
      ticket.houseId,
      ticket.residentId,
      folio,
      ticket.subject,
      ticket.category,
      ticket.description,
      searchKey(String(folio), ticket.subject, ticket.description),
      now,
    );
  }).immediate();
  publish(db, {
    type: 'ticket-created',
    houseId: ticket.houseId,
    ticketId: id,
    residentId: ticket.residentId,
  });
  return findTicketById(db, id) as TicketJson;
}

function findTicketById(db: Db, id: string): TicketJson | null {
  const row = db.prepare(`${TICKET_SELECT} WHERE t.id = ?`).get(id) as TicketRow | undefined;
  return row ? ticketJson(row) : null;
}

/** A ticket of the resident; null for an unknown id or another resident's ticket. */
export function findTicket(db: Db, residentId: string, id: string): TicketJson | null {
  const row = db
    .prepare(`${TICKET_SELECT} WHERE t.id = ? AND t.resident_id = ?`)
    .get(id, residentId) as TicketRow | undefined;
  return row ? ticketJson(row) : null;
}

/** A ticket of the community by its folio (how the support staff name it). */
export function findTicketByFolio(db: Db, communityId: string, folio: number): TicketJson | null {
  const row = db
    .prepare(`${TICKET_SELECT} WHERE t.community_id = ? AND t.folio = ?`)
    .get(communityId, folio) as TicketRow | undefined;
  return row ? ticketJson(row) : null;
}

/** The resident's tickets, newest first, a page of 20; `search` keeps those that hold it. */
export function listTickets(
  db: Db,
  residentId: string,
  page: number,
  search?: string,
): { status: 'ok'; tickets: TicketJson[]; pages: number } {
  let where = 't.resident_id = ?';
  const params: unknown[] = [residentId];
  if (search !== undefined) {
    where += ` AND t.${LIKE_CONTAINS}`;
    params.push(containsPattern(search));
  }
  const { rows, total } = readPage<TicketRow>(
    db,
    {
      list: 'tickets',
      owner: residentId,
      select: TICKET_SELECT,
      from: 'tickets t',
      rowid: 't.rowid',
      where,
      params,
      order: [
        { column: 't.created_at', desc: true },
        { column: 't.folio', desc: true },
      ],
    },
    page,
    PAGE_SIZE,
  );
  return { status: 'ok', tickets: rows.map(ticketJson), pages: total };
}

export function listResponses(db: Db, ticketId: string): TicketResponseJson[] {
  const rows = db
    .prepare(
      `SELECT a.*, r.username FROM ticket_responses a LEFT JOIN residents r ON r.id = a.resident_id
        WHERE a.ticket_id = ? ORDER BY a.created_at, a.rowid`,
    )
    .all(ticketId) as ResponseRow[];
  return rows.map(responseJson);
}

/** An answer in a ticket's conversation: by a resident (`residentId`) or by the staff (null). */
export function addResponse(
  db: Db,
  ticketId: string,
  author: { residentId: string } | { staffName: string },
  description: string,
  now: number,
): TicketResponseJson {
  const id = newId();
  const residentId = 'residentId' in author ? author.residentId : null;
  const staffName = 'staffName' in author ? author.staffName : null;
  db.prepare(
    `INSERT INTO ticket_responses (id, ticket_id, resident_id, staff_name, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, ticketId, residentId, staffName, description, now);
  const ticket = db
    .prepare('SELECT house_id, resident_id FROM tickets WHERE id = ?')
    .get(ticketId) as { house_id: string; resident_id: string } | undefined;
  if (ticket) {
    publish(db, {
      type: 'ticket-answered',
      houseId: ticket.house_id,
      ticketId,
      residentId: ticket.resident_id,
      by: residentId === null ? 'staff' : 'resident',
    });
  }
  return listResponses(db, ticketId).find((response) => response._id === id) as TicketResponseJson;
}
