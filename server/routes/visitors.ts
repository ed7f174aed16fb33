/**
 * The house's frequent visitors and their QR passes. A change, a new pass and a removal of one
 * visitor take turns (see `updateVisitor`): one that finds the visitor removed meanwhile answers
 * 404, a new pass for a visitor no longer recurrent 409.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { ApiContext } from '../api/context';
import { callerOf, EXISTANCE, NOT_FOUND, pageOf, refuse } from '../api/http';
import { idParams, orNull, pageQuery } from '../api/schemas';
import {
  createVisitor,
  deleteVisitor,
  DuplicateVisitorError,
  findVisitor,
  listVisitors,
  NotRecurrentError,
  renewPass,
  updateVisitor,
  VisitorGoneError,
  type VisitorInput,
} from '../records/visitors';

/**
 * The pattern demands one non-blank character, so a name of spaces is refused before `input` could
 * trim it to nothing. The length limit applies to the name as sent, outer blanks included.
 */
const visitorBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 120, pattern: '\\S' }),
  reference: Type.Optional(orNull(Type.String({ maxLength: 200 }))),
  status: Type.Boolean(),
  frequently: Type.Boolean(),
});

type VisitorBody = Static<typeof visitorBody>;

/**
 * Both creating and changing a visitor go through here. "  Rosa " becomes "Rosa"; an omitted
 * reference becomes null just like an explicit null, so a change has no way to say "leave the
 * reference as it was". An empty reference stays an empty string, as `??` replaces only null and
 * undefined.
 */
const input = (body: VisitorBody): VisitorInput => ({
  name: body.name.trim(),
  reference: body.reference ?? null,
  status: body.status,
  frequently: body.frequently,
});

/** The answer to a request that lost a race with another on the same visitor, or null. */
function raceAnswer(error: unknown, reply: FastifyReply): FastifyReply | null {
  if (error instanceof VisitorGoneError) return refuse(reply, 404, NOT_FOUND);
  if (error instanceof NotRecurrentError) return refuse(reply, 409, error.message);
  // Null tells the caller that the error is no lost race and has to be thrown on.
  return null;
}

/**
 * No route reads the house from the params, query or body: it comes from `callerOf`, and lookups
 * by id are made within that house.
 */
export const visitorRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  const { db, media } = ctx;

  app.get('/visitors', { schema: { querystring: pageQuery } }, async (request) =>
    listVisitors(db, callerOf(request).houseId, pageOf(request.query)),
  );

  app.post('/visitors', { schema: { body: visitorBody } }, async (request, reply) => {
    const caller = callerOf(request);
    try {
      const visitor = await createVisitor(
        db,
        media,
        caller.houseId,
        input(request.body),
        ctx.now(),
        caller,
      );
      return { status: 'ok', visitor };
    } catch (error) {
      if (error instanceof DuplicateVisitorError) return refuse(reply, 409, EXISTANCE);
      throw error;
    }
  });

  app.put(
    '/visitors/:_id',
    { schema: { params: idParams, body: visitorBody } },
    async (request, reply) => {
      const caller = callerOf(request);
      // This lookup settles the ordinary 404. The visitor can still be removed before
      // `updateVisitor` gets its turn, which is why the catch below asks `raceAnswer` as well.
      const current = findVisitor(db, caller.houseId, request.params._id);
      if (!current) return refuse(reply, 404, NOT_FOUND);
      try {
        const visitor = await updateVisitor(
          db,
          media,
          current,
          caller.houseId,
          input(request.body),
          caller,
        );
        return { status: 'ok', visitor };
      } catch (error) {
        // Tested here because `raceAnswer` does not know this error: it would return null and the
        // error would be thrown on instead of answering 409.
        if (error instanceof DuplicateVisitorError) return refuse(reply, 409, EXISTANCE);
        const lost = raceAnswer(error, reply);
        if (lost) return lost;
        throw error;
      }
    },
  );

  app.delete('/visitors/:_id', { schema: { params: idParams } }, async (request, reply) => {
    const caller = callerOf(request);
    const visitor = findVisitor(db, caller.houseId, request.params._id);
    if (!visitor) return refuse(reply, 404, NOT_FOUND);
    // Awaited before answering, so a removal that fails rejects the request instead of reporting
    // ok.
    await deleteVisitor(db, media, visitor._id, caller);
    return { status: 'ok' };
  });

  // A new pass for a recurrent visitor: the old code and its image stop working.
  app.get('/visitors/:_id/qr', { schema: { params: idParams } }, async (request, reply) => {
    const caller = callerOf(request);
    const visitor = findVisitor(db, caller.houseId, request.params._id);
    if (!visitor) return refuse(reply, 404, NOT_FOUND);
    // The error is built only for its message, so this early check and a lost race give the same
    // 409 text.
    if (!visitor.frequently) return refuse(reply, 409, new NotRecurrentError().message);
    try {
      // The flag checked above may be outdated by now. If a change sets `frequently` to false in
      // between, `renewPass` throws and `raceAnswer` turns that into the 409.
      const folio = await renewPass(
        db,
        media,
        { _id: visitor._id, houseId: caller.houseId },
        caller,
      );
      return { status: 'ok', folio };
    } catch (error) {
      const lost = raceAnswer(error, reply);
      if (lost) return lost;
      throw error;
    }
  });
};
