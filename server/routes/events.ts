/** The house's events. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ApiContext } from '../api/context';
import { callerOf, NOT_FOUND, parseIso, refuse } from '../api/http';
import { idParams } from '../api/schemas';
import { createEvent, deleteEvent, eventsAnswer, findEvent } from '../records/events';
import { EVENT_CREATIONS, reserveCreation } from '../records/creations';
import { findVisitor, type VisitorJson } from '../records/visitors';

/**
 * The cap counts the entries as sent, before repeated ids are dropped: 201 entries are refused by
 * the schema even if they all name one visitor.
 */
const MAX_GUESTS = 200;

/**
 * The `allOf` rule makes one more field required, depending on `open`: true needs `cars`, false
 * needs at least one visitor. A valid field of the other kind is let through, and the POST handler
 * then leaves it out of the event.
 */
const eventBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 120 }),
    date: Type.String({ maxLength: 40 }),
    open: Type.Boolean(),
    cars: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
    // The client sends the catalogue records whole; only their ids are used.
    visitors: Type.Optional(
      Type.Array(Type.Object({ _id: Type.String({ maxLength: 64 }) }), {
        minItems: 1,
        maxItems: MAX_GUESTS,
      }),
    ),
  },
  {
    allOf: [
      {
        if: { properties: { open: { const: true } } },
        then: { required: ['cars'] },
        else: { required: ['visitors'] },
      },
    ],
  },
);

export const eventRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  const { db } = ctx;

  // The contract answers the list whole: made once per change of the house's events (or of
  // the visitors they invite), however many residents read it.
  app.get('/events', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(eventsAnswer(db, callerOf(request).houseId)),
  );

  app.get('/event/:_id', { schema: { params: idParams } }, async (request, reply) => {
    const event = findEvent(db, callerOf(request).houseId, request.params._id);
    if (!event) return refuse(reply, 404, NOT_FOUND);
    return { status: 'ok', event };
  });

  app.post('/events', { schema: { body: eventBody } }, async (request, reply) => {
    const caller = callerOf(request);
    const body = request.body;
    // The schema bounds only the length of the date, so text that is no date gets this far and is
    // refused here.
    const date = parseIso(body.date, ctx.settings.timeZone);
    if (!date) return refuse(reply, 400, 'La fecha del evento no es válida');
    const guests: VisitorJson[] = [];
    if (!body.open) {
      for (const { _id } of body.visitors ?? []) {
        // A repeated id is skipped, keeping the first: a, b, a gives two guests and two lookups.
        if (guests.some((guest) => guest._id === _id)) continue;
        const visitor = findVisitor(db, caller.houseId, _id);
        if (!visitor) return refuse(reply, 400, 'Un visitante no está en el catálogo de la casa');
        guests.push(visitor);
      }
    }
    // Reserved after the date and guests have passed, so a request refused with 400 takes no place
    // in the house's hourly count.
    const room = reserveCreation(
      db,
      EVENT_CREATIONS,
      caller.houseId,
      ctx.settings.houseCreationsPerHour,
      ctx.now(),
    );
    if ('refusal' in room) return refuse(reply, 429, room.refusal);
    try {
      // An open event sent with 3 cars and some visitors is stored with 3 cars and no guests; a
      // closed one sent with 3 cars is stored with 0.
      const event = createEvent(
        db,
        caller.houseId,
        {
          name: body.name,
          date,
          open: body.open,
          cars: body.open ? (body.cars ?? 1) : 0,
          guests,
        },
        ctx.now(),
        caller,
      );
      return { status: 'ok', event };
    } catch (error) {
      // The reservation has to learn that no event came of it; the error then goes on unchanged.
      room.failed();
      throw error;
    }
  });

  app.delete('/events/:_id', { schema: { params: idParams } }, async (request, reply) => {
    const caller = callerOf(request);
    // The lookup is made with the caller's house before anything is deleted, and `deleteEvent`
    // gets the id of the record found, not the one in the request.
    const event = findEvent(db, caller.houseId, request.params._id);
    if (!event) return refuse(reply, 404, NOT_FOUND);
    deleteEvent(db, event._id, caller);
    return { status: 'ok' };
  });
};
