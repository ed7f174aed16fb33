/** The security area's endpoints: a resident's panic alert and the house's alert history. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ApiContext } from '../api/context';
import { callerOf, pageOf } from '../api/http';
import { orNull, pageQuery } from '../api/schemas';
import { createPanic, listHousePanics, usablePosition } from '../records/panics';

// The coordinates must be numbers or null; an absent body or absent keys mean no position.
const panicBody = orNull(
  Type.Object({
    lat: Type.Optional(orNull(Type.Number())),
    lng: Type.Optional(orNull(Type.Number())),
  }),
);

export const securityRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (api, ctx) => {
  const { db } = ctx;

  // The client writes both paths with the closing slash; the plain form is answered too.
  for (const path of ['/panics/', '/panics']) {
    api.post(path, { schema: { body: panicBody } }, async (request) => {
      const caller = callerOf(request);
      const body = request.body ?? {};
      // An alert is never refused for its position: one that is not usable is sent without it.
      const position = usablePosition(body.lat, body.lng);
      const panic = createPanic(
        db,
        {
          houseId: caller.houseId,
          residentId: caller.residentId,
          username: caller.username,
          position,
        },
        ctx.now(),
        caller,
      );
      request.log.warn({ panic: panic._id, house: caller.houseId }, 'panic alert received');
      return { status: 'ok', panic };
    });
  }

  for (const path of ['/resident/panics/', '/resident/panics']) {
    api.get(path, { schema: { querystring: pageQuery } }, async (request) => ({
      status: 'ok',
      ...listHousePanics(db, callerOf(request).houseId, pageOf(request.query)),
    }));
  }
};
