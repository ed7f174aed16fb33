/** The administration area's endpoints: notices, fee movements and support tickets. */
import type { FastifyPluginAsync } from 'fastify';
import type { ApiContext } from '../api/context';
import { callerOf, idParams, listError, NOT_FOUND, pageOf, parseIso, refuse } from '../api/http';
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

const PAGE = { type: 'string', pattern: '^[1-9][0-9]{0,6}$' } as const;

const searchQuery = {
  type: 'object',
  properties: { page: PAGE, search: { type: 'string', maxLength: 200 } },
} as const;

// The range's ends are checked as dates in the handler: the schema only bounds their length.
const movementsQuery = {
  type: 'object',
  properties: {
    page: PAGE,
    kind: { type: 'string', maxLength: 40 },
    start: { type: 'string', maxLength: 40 },
    end: { type: 'string', maxLength: 40 },
  },
} as const;

const ticketBody = {
  type: 'object',
  required: ['subject', 'category', 'description'],
  properties: {
    subject: { type: 'string', minLength: 1, maxLength: 200 },
    category: { type: 'string', enum: TICKET_CATEGORIES },
    description: { type: 'string', minLength: 1, maxLength: 4000 },
  },
} as const;

const responseBody = {
  type: 'object',
  required: ['description', 'ticket_id'],
  properties: {
    description: { type: 'string', minLength: 1, maxLength: 4000 },
    ticket_id: idParams.properties._id,
  },
} as const;

interface SearchQuery {
  page?: string;
  search?: string;
}

/** An empty search is no search: the plain list. */
const searchOf = (query: SearchQuery): string | undefined =>
  query.search !== undefined && query.search.trim() !== '' ? query.search : undefined;

export const administrationRoutes: FastifyPluginAsync<ApiContext> = async (api, ctx) => {
  const { db } = ctx;

  // The client asks for the plain list with a slash before the query and searches without it.
  for (const url of ['/resident/notices', '/resident/notices/']) {
    api.get<{ Querystring: SearchQuery }>(
      url,
      { schema: { querystring: searchQuery } },
      (request) => {
        const caller = callerOf(request);
        return listNotices(
          db,
          caller.communityId,
          caller.houseId,
          pageOf(request.query),
          searchOf(request.query),
        );
      },
    );
  }

  api.get<{ Querystring: { page?: string; kind?: string; start?: string; end?: string } }>(
    '/resident/subscriptions',
    { schema: { querystring: movementsQuery } },
    async (request, reply) => {
      const { start, end, kind } = request.query;
      let range: { start: Date; end: Date } | undefined;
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

  api.get<{ Querystring: SearchQuery }>(
    '/resident/tickets',
    { schema: { querystring: searchQuery } },
    async (request) =>
      listTickets(db, callerOf(request).residentId, pageOf(request.query), searchOf(request.query)),
  );

  api.post<{ Body: { subject: string; category: string; description: string } }>(
    '/tickets',
    { schema: { body: ticketBody } },
    async (request) => {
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
    },
  );

  api.get<{ Params: { _id: string } }>(
    '/resident/ticket/:_id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const ticket = findTicket(db, callerOf(request).residentId, request.params._id);
      if (!ticket) return refuse(reply, 404, NOT_FOUND);
      return { status: 'ok', ticket, responses: listResponses(db, ticket._id) };
    },
  );

  api.post<{ Body: { description: string; ticket_id: string } }>(
    '/responses',
    { schema: { body: responseBody } },
    async (request, reply) => {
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
    },
  );
};
