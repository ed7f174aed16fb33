/** The administration: notices, the houses' fees, the support tickets and the mail outbox. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { publishNotice } from '../../records/notices';
import { chargeHouse, FeeError, listMovements, owed, payMovement } from '../../records/fees';
import { addResponse, listResponses, STAFF_NAME } from '../../records/tickets';
import { Refusal } from '../../api/errors';
import { ID } from '../../api/schemas';
import { staffOf, type ConsoleContext } from '../context';
import { listOutbox } from '../recovery';
import { findCommunityHouse } from './gate';

const TEXT = Type.String({ minLength: 1, maxLength: 2000 });

/**
 * A notice with no house, or with null, is for the whole community.
 */
const noticeBody = Type.Object({
  text: TEXT,
  house: Type.Optional(Type.Union([ID, Type.Null()])),
});

/**
 * Zero and negative amounts fail validation; ten million itself is still accepted.
 */
const chargeBody = Type.Object({
  amount: Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 }),
  text: TEXT,
});

const houseParams = Type.Object({ house: ID });
const payParams = Type.Object({ house: ID, id: ID });
const idParams = Type.Object({ id: ID });
const answerBody = Type.Object({ text: TEXT });

/**
 * The schema's minLength counts blanks, so "   " gets through it and is refused here with a 400.
 * Callers store the returned text, which has lost its surrounding whitespace.
 */
function blankless(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw new Refusal(400, 'El texto no puede estar vacío');
  return trimmed;
}

export const adminRoutes: FastifyPluginAsyncTypebox<ConsoleContext> = async (api, ctx) => {
  const { db } = ctx;
  // Marks a route for the admin role. Routes with a schema spread it next to their own options;
  // leaving it out would drop the mark.
  const admin = { config: { access: 'admin' as const } };

  api.get('/notices', admin, async (request) => {
    // The left join keeps community-wide notices, whose house number comes back null. The id
    // settles the order of notices created in the same millisecond, so the 50 shown stay stable.
    const rows = db
      .prepare(
        `SELECT n.id, n.description, n.created_at, h.number FROM notices n
           LEFT JOIN houses h ON h.id = n.house_id
          WHERE n.community_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT 50`,
      )
      .all(staffOf(request).communityId) as {
      id: string;
      description: string;
      created_at: number;
      number: number | null;
    }[];
    return {
      status: 'ok',
      notices: rows.map((row) => ({
        _id: row.id,
        description: row.description,
        created: new Date(row.created_at).toISOString(),
        house: row.number,
      })),
    };
  });

  api.post('/notices', { ...admin, schema: { body: noticeBody } }, async (request) => {
    const { communityId } = staffOf(request);
    // Resolved within the staff member's own community, so a house id from another one ends in a
    // 404 before anything is published.
    const house = request.body.house
      ? findCommunityHouse(ctx, communityId, request.body.house)
      : null;
    const result = await publishNotice(
      db,
      { communityId, houseId: house?._id ?? null, description: blankless(request.body.text) },
      ctx.now(),
    );
    // A failed push is logged and does not fail the request: the answer still carries the notice.
    if (result.pushFailure) request.log.warn({ reason: result.pushFailure }, 'notice push failed');
    return { status: 'ok', notice: result.notice, devices: result.devices };
  });

  api.get('/fees/:house', { ...admin, schema: { params: houseParams } }, async (request) => {
    const house = findCommunityHouse(ctx, staffOf(request).communityId, request.params.house);
    // Only the first page of movements is sent. The amount owed is asked for by house, so it does
    // not depend on which movements that page holds.
    const { subscriptions, pages } = listMovements(db, house._id, { page: 1 });
    return {
      status: 'ok',
      house,
      movements: subscriptions,
      total: pages,
      owed: owed(db, house._id),
    };
  });

  api.post(
    '/fees/:house',
    { ...admin, schema: { params: houseParams, body: chargeBody } },
    async (request) => {
      const house = findCommunityHouse(ctx, staffOf(request).communityId, request.params.house);
      try {
        const movement = chargeHouse(
          db,
          {
            houseId: house._id,
            description: blankless(request.body.text),
            quantity: request.body.amount,
          },
          ctx.now(),
        );
        return { status: 'ok', movement };
      } catch (error) {
        // Only a FeeError is translated. The 400 that blankless may throw inside this try is a
        // Refusal already and passes through unchanged.
        if (error instanceof FeeError) throw new Refusal(400, error.message);
        throw error;
      }
    },
  );

  api.post('/fees/:house/:id/pay', { ...admin, schema: { params: payParams } }, async (request) => {
    const house = findCommunityHouse(ctx, staffOf(request).communityId, request.params.house);
    try {
      // The house goes along with the movement id, and an empty result becomes a 404. That Refusal
      // is thrown inside the try and leaves by the plain rethrow below.
      const movement = payMovement(db, house._id, request.params.id, ctx.now());
      if (!movement) throw new Refusal(404, 'La casa no tiene ese movimiento');
      return { status: 'ok', movement };
    } catch (error) {
      // A FeeError answers 409 here, where charging a house answers 400.
      if (error instanceof FeeError) throw new Refusal(409, error.message);
      throw error;
    }
  });

  // Shared by the list and the single ticket; it stops before WHERE so that each caller adds its
  // own filter. For resident_last, the newest response gives 1 when it has no staff name and 0
  // when it has one, while a ticket without responses gives null. The rowid picks the later of two
  // responses with equal times.
  const TICKET_SELECT = `SELECT t.id, t.folio, t.subject, t.category, t.description, t.created_at,
         r.username, h.number,
         (SELECT COUNT(*) FROM ticket_responses a WHERE a.ticket_id = t.id) AS responses,
         (SELECT a.staff_name IS NULL FROM ticket_responses a WHERE a.ticket_id = t.id
           ORDER BY a.created_at DESC, a.rowid DESC LIMIT 1) AS resident_last
    FROM tickets t JOIN residents r ON r.id = t.resident_id JOIN houses h ON h.id = t.house_id`;

  interface TicketRow {
    id: string;
    folio: number;
    subject: string;
    category: string;
    description: string;
    created_at: number;
    username: string;
    number: number;
    responses: number;
    resident_last: number | null;
  }

  // Turns a row into what the page receives. A ticket whose newest response is from staff has
  // resident_last 0, so waiting is false; null and 1 both make it true.
  const ticketJson = (row: TicketRow) => ({
    _id: row.id,
    folio: row.folio,
    subject: row.subject,
    category: row.category,
    description: row.description,
    created: new Date(row.created_at).toISOString(),
    username: row.username,
    house: row.number,
    responses: row.responses,
    // Unanswered: nobody answered yet, or the resident wrote last.
    waiting: row.resident_last === null || row.resident_last === 1,
  });

  // Filtering by community as well as id makes another community's ticket answer the same 404 as
  // an id that does not exist.
  function communityTicket(communityId: string, id: string) {
    const row = db
      .prepare(`${TICKET_SELECT} WHERE t.community_id = ? AND t.id = ?`)
      .get(communityId, id) as TicketRow | undefined;
    if (!row) throw new Refusal(404, 'No hay ningún ticket con ese id');
    return ticketJson(row);
  }

  api.get('/tickets', admin, async (request) => {
    // The newest 100 tickets; the higher folio goes first when two were created at the same time.
    const rows = db
      .prepare(
        `${TICKET_SELECT} WHERE t.community_id = ? ORDER BY t.created_at DESC, t.folio DESC LIMIT 100`,
      )
      .all(staffOf(request).communityId) as TicketRow[];
    return { status: 'ok', tickets: rows.map(ticketJson) };
  });

  api.get('/tickets/:id', { ...admin, schema: { params: idParams } }, async (request) => {
    const ticket = communityTicket(staffOf(request).communityId, request.params.id);
    return { status: 'ok', ticket, responses: listResponses(db, ticket._id) };
  });

  api.post(
    '/tickets/:id',
    { ...admin, schema: { params: idParams, body: answerBody } },
    async (request) => {
      // Must come before the write: addResponse is given just the ticket id, and this lookup is
      // what ties that id to the staff member's community.
      const ticket = communityTicket(staffOf(request).communityId, request.params.id);
      // The response is signed with the fixed STAFF_NAME, not with the name of the signed-in
      // account.
      const response = addResponse(
        db,
        ticket._id,
        { staffName: STAFF_NAME },
        blankless(request.body.text),
        ctx.now(),
      );
      return { status: 'ok', response };
    },
  );

  // Only a development backend shows the working reset links; `development` tells the page.
  api.get('/outbox', admin, async (request) => ({
    status: 'ok',
    development: ctx.settings.development,
    mails: listOutbox(db, staffOf(request).communityId, ctx.now(), ctx.settings.development),
  }));
};
