/** Visit lists, cameras, deletion, the resident's decision on a gate visit, and visit creation. */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { ApiContext } from '../api/context';
import {
  callerOf,
  listError,
  NOT_FOUND,
  pageOf,
  parseIso,
  parseLocalMinute,
  refuse,
} from '../api/http';
import { idParams, oneOf, PAGE } from '../api/schemas';
import {
  cameras,
  changeStatus,
  deleteVisit,
  findVisit,
  recordVisit,
  visitsAnswer,
  type NewVisit,
  type VisitScope,
} from '../records/visits';
import { findVisitor } from '../records/visitors';
import { reserveCreation, VISIT_CREATIONS } from '../records/creations';

const listQuery = Type.Object({
  page: Type.Optional(PAGE),
  start: Type.Optional(Type.String({ maxLength: 40 })),
  end: Type.Optional(Type.String({ maxLength: 40 })),
});

type ListQuery = Static<typeof listQuery>;

const folioParams = Type.Object({ folio: Type.String({ pattern: '^[A-Za-z0-9]{1,32}$' }) });

const authorizeBody = Type.Object({ status: oneOf(['authorized', 'denied']) });

/** The refusal of a decision on a gate visit that is no longer waiting for one. */
export const ALREADY_DECIDED = 'AlreadyDecided';

const SERVICES = ['Comida', 'Gas', 'Agua', 'Luz', 'Internet', 'Otro'];

// One schema for both kinds; `kind` decides which further keys are required.
const visitBody = Type.Object(
  {
    kind: oneOf(['family', 'service']),
    private: Type.Boolean(),
    date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$' }),
    validity: Type.Integer({ minimum: 1, maximum: 24 }),
    subject: Type.String({ minLength: 1, maxLength: 120 }),
    companions: Type.Optional(Type.Integer({ minimum: 1, maximum: 15 })),
    visitType: Type.Optional(oneOf(['casual', 'repeat'])),
    transport: Type.Optional(oneOf(['car', 'walk', 'moto'])),
    visitor: Type.Optional(
      Type.Object({
        _id: Type.String({ maxLength: 64 }),
        name: Type.Optional(Type.String({ maxLength: 200 })),
      }),
    ),
    service: Type.Optional(oneOf(SERVICES)),
    details: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  {
    allOf: [
      {
        if: { properties: { kind: { const: 'family' } } },
        then: { required: ['companions', 'visitType', 'transport', 'visitor'] },
      },
      {
        if: { properties: { kind: { const: 'service' } } },
        then: { required: ['service', 'details'] },
      },
    ],
  },
);

export const visitRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  const { db, media } = ctx;

  /** Answers one page of a visit list, checking the optional date range first. */
  function page(query: ListQuery, houseId: string, scope: VisitScope, reply: FastifyReply) {
    const range: { start?: string; end?: string } = {};
    for (const bound of ['start', 'end'] as const) {
      const text = query[bound];
      if (text === undefined || text === '') continue;
      const date = parseIso(text, ctx.settings.timeZone);
      if (!date) return listError(reply, 400, `La fecha "${bound}" no es válida`);
      range[bound] = date.toISOString();
    }
    // Sent as made by the records, which keep the first page's text between writes.
    return reply
      .type('application/json; charset=utf-8')
      .send(visitsAnswer(db, { houseId, scope, page: pageOf(query), ...range }));
  }

  app.get('/visits', { schema: { querystring: listQuery } }, async (request, reply) =>
    page(request.query, callerOf(request).houseId, 'all', reply),
  );

  app.get('/visits-employees', { schema: { querystring: listQuery } }, async (request, reply) =>
    page(request.query, callerOf(request).houseId, 'employees', reply),
  );

  app.get('/private-visits', { schema: { querystring: listQuery } }, async (request, reply) => {
    const caller = callerOf(request);
    if (!caller.representative) {
      return listError(reply, 403, 'Solo el representante de la casa ve las visitas privadas');
    }
    return page(request.query, caller.houseId, 'private', reply);
  });

  app.get('/cameras', async (request) => ({
    status: 'ok',
    cameras: cameras(db, callerOf(request).communityId),
  }));

  // Only a visit that has not yet reached the gate can be called off.
  app.delete('/visits/:folio', { schema: { params: folioParams } }, async (request, reply) => {
    const caller = callerOf(request);
    const visit = findVisit(db, caller, { folio: request.params.folio });
    if (!visit) return refuse(reply, 404, NOT_FOUND);
    if (visit.status !== 'pending' && visit.status !== 'authorized') {
      return refuse(reply, 409, 'Solo se eliminan visitas pendientes o autorizadas');
    }
    deleteVisit(db, media, visit._id, caller);
    return { status: 'ok' };
  });

  // The resident's answer to a visitor announced at the gate, while the guard still waits.
  app.put(
    '/visit/authorize/:_id',
    { schema: { params: idParams, body: authorizeBody } },
    async (request, reply) => {
      const caller = callerOf(request);
      const visit = findVisit(db, caller, { id: request.params._id });
      if (!visit) return refuse(reply, 404, NOT_FOUND);
      if (!visit.quick) return refuse(reply, 409, 'La visita no está pendiente de autorizar');
      // Another resident of the house answered first (or in between: the compare and set
      // lost): the client can tell the resident so, instead of a generic failure.
      if (
        visit.status !== 'pending' ||
        !changeStatus(db, visit._id, 'pending', request.body.status, caller)
      ) {
        return refuse(reply, 409, ALREADY_DECIDED);
      }
      // The house's other devices are told by the push sender; the answer does not wait for it.
      return { status: 'ok' };
    },
  );

  app.post('/visits', { schema: { body: visitBody } }, async (request, reply) => {
    const caller = callerOf(request);
    const body = request.body;
    // Only the representative lists and deletes private visits: anyone else would create one
    // they could then neither see nor remove.
    if (body.private && !caller.representative) {
      return refuse(reply, 403, 'Solo el representante de la casa crea visitas privadas');
    }
    const date = parseLocalMinute(body.date, ctx.settings.timeZone);
    if (!date) return refuse(reply, 400, 'La fecha de la visita no es válida');
    const common = {
      houseId: caller.houseId,
      status: 'pending' as const,
      quick: false,
      subject: body.subject,
      date,
      private: body.private,
      validity: body.validity,
    };
    let visit: NewVisit;
    if (body.kind === 'family') {
      const visitor = body.visitor && findVisitor(db, caller.houseId, body.visitor._id);
      if (!visitor) return refuse(reply, 400, 'El visitante no está en el catálogo de la casa');
      visit = {
        ...common,
        kind: 'family',
        visitType: body.visitType,
        transport: body.transport ?? 'car',
        companions: body.companions,
        // The catalogue's name, not the one sent: the visit names the visitor as registered.
        visitor: { _id: visitor._id, name: visitor.name },
      };
    } else {
      visit = {
        ...common,
        kind: 'service',
        service: body.service,
        details: body.details ?? '',
        transport: 'car',
      };
    }
    const room = reserveCreation(
      db,
      VISIT_CREATIONS,
      caller.houseId,
      ctx.settings.houseCreationsPerHour,
      ctx.now(),
    );
    if ('refusal' in room) return refuse(reply, 429, room.refusal);
    try {
      const stored = await recordVisit(db, media, caller.communityId, visit, ctx.now(), {
        by: 'resident',
        actor: caller,
      });
      return { status: 'ok', visit: stored };
    } catch (error) {
      room.failed();
      throw error;
    }
  });
};
