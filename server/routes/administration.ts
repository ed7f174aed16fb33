/** The administration area's endpoints: notices, fee movements and support tickets. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { ApiContext } from '../api/context';
import { callerOf, listError, NOT_FOUND, pageOf, parseIso, refuse } from '../api/http';
import { ID, idParams, oneOf, PAGE } from '../api/schemas';
import { listNotices } from '../records/notices';
import { listMovements } from '../records/fees';
import {
  addResponse,
  createTicket,
  findTicket,
  listResponses,
  listTickets,
  TICKET_CATEGORIES,
} from '../records/tickets';

/**
 * Shared by the notices and tickets lists. Both fields are optional, so a request with no query at
 * all passes validation and the handlers settle the defaults through pageOf and searchOf.
 */
const searchQuery = Type.Object({
  page: Type.Optional(PAGE),
  search: Type.Optional(Type.String({ maxLength: 200 })),
});

type SearchQuery = Static<typeof searchQuery>;

// The range's ends are checked as dates in the handler: the schema only bounds their length.
const movementsQuery = Type.Object({
  page: Type.Optional(PAGE),
  kind: Type.Optional(Type.String({ maxLength: 40 })),
  start: Type.Optional(Type.String({ maxLength: 40 })),
  end: Type.Optional(Type.String({ maxLength: 40 })),
});

/**
 * The lengths and the category are checked before the handler runs, so createTicket receives a
 * category from TICKET_CATEGORIES and non-empty texts.
 */
const ticketBody = Type.Object({
  subject: Type.String({ minLength: 1, maxLength: 200 }),
  category: oneOf(TICKET_CATEGORIES),
  description: Type.String({ minLength: 1, maxLength: 4000 }),
});

/**
 * ticket_id is checked here for its form alone. Whether the ticket belongs to the caller is
 * settled by the lookup in the handler.
 */
const responseBody = Type.Object({
  description: Type.String({ minLength: 1, maxLength: 4000 }),
  ticket_id: ID,
});

/** An empty search is no search: the plain list. */
const searchOf = (query: SearchQuery): string | undefined =>
  query.search !== undefined && query.search.trim() !== '' ? query.search : undefined;

export const administrationRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (api, ctx) => {
  const { db } = ctx;

  // The client asks for the plain list with a slash before the query and searches without it.
  for (const url of ['/resident/notices', '/resident/notices/']) {
    // The community and house that scope the list are taken from the session, never from the
    // query.
    api.get(url, { schema: { querystring: searchQuery } }, (request) => {
      const caller = callerOf(request);
      return listNotices(
        db,
        caller.communityId,
        caller.houseId,
        pageOf(request.query),
        searchOf(request.query),
      );
    });
  }

  api.get(
    '/resident/subscriptions',
    { schema: { querystring: movementsQuery } },
    async (request, reply) => {
      const { start, end, kind } = request.query;
      let range: { start: Date; end: Date } | undefined;
      // The range is all or nothing: with neither end the movements are unfiltered by date, while
      // a single end leaves the other null and is refused. For example, a start without an end
      // gives a null "to" and a 400, as does an end that parseIso cannot read.
      if (start !== undefined || end !== undefined) {
        const from = start === undefined ? null : parseIso(start, ctx.settings.timeZone);
        const to = end === undefined ? null : parseIso(end, ctx.settings.timeZone);
        if (!from || !to) return listError(reply, 400, 'El rango de fechas no es válido');
        range = { start: from, end: to };
      }
      return listMovements(db, callerOf(request).houseId, {
        page: pageOf(request.query),
        kind,
        range,
      });
    },
  );

  // Tickets are listed by resident, not by house as the movements are.
  api.get('/resident/tickets', { schema: { querystring: searchQuery } }, async (request) =>
    listTickets(db, callerOf(request).residentId, pageOf(request.query), searchOf(request.query)),
  );

  api.post('/tickets', { schema: { body: ticketBody } }, async (request) => {
    const caller = callerOf(request);
    const ticket = createTicket(
      db,
      {
        communityId: caller.communityId,
        houseId: caller.houseId,
        residentId: caller.residentId,
        ...request.body,
      },
      ctx.now(),
    );
    return { status: 'ok', ticket };
  });

  // The lookup takes the caller's resident id along with the ticket id. It must come before
  // listResponses, which receives only the ticket id and so cannot tell whose ticket it is.
  api.get('/resident/ticket/:_id', { schema: { params: idParams } }, async (request, reply) => {
    const ticket = findTicket(db, callerOf(request).residentId, request.params._id);
    if (!ticket) return refuse(reply, 404, NOT_FOUND);
    return { status: 'ok', ticket, responses: listResponses(db, ticket._id) };
  });

  // The same lookup guards the write: addResponse is given no owner to check against, so a ticket
  // not found for this resident must end in a 404 before anything is stored.
  api.post('/responses', { schema: { body: responseBody } }, async (request, reply) => {
    const caller = callerOf(request);
    const ticket = findTicket(db, caller.residentId, request.body.ticket_id);
    if (!ticket) return refuse(reply, 404, NOT_FOUND);
    const response = addResponse(
      db,
      ticket._id,
      { residentId: caller.residentId },
      request.body.description,
      ctx.now(),
    );
    return { status: 'ok', response };
  });
};
