/** The security area's endpoints: a resident's panic alert and the house's alert history. */
import type { FastifyPluginAsync } from 'fastify';
import type { ApiContext } from '../api/context';
import { callerOf, pageOf, pageQuery } from '../api/http';
import { createPanic, listHousePanics, usablePosition } from '../records/panics';

// The coordinates must be numbers or null; an absent body or absent keys mean no position.
const panicBody = {
  type: ['object', 'null'],
  properties: {
    lat: { type: ['number', 'null'] },
    lng: { type: ['number', 'null'] },
  },
} as const;

interface PanicBody {
  lat?: number | null;
  lng?: number | null;
}

export const securityRoutes: FastifyPluginAsync<ApiContext> = async (api, ctx) => {
  const { db } = ctx;

  // The client writes both paths with the closing slash; the plain form is answered too.
  for (const path of ['/panics/', '/panics']) {
    api.post<{ Body: PanicBody | null | undefined }>(
      path,
      { schema: { body: panicBody } },
      async (request) => {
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
      },
    );
  }

  for (const path of ['/resident/panics/', '/resident/panics']) {
    api.get<{ Querystring: { page?: string } }>(
      path,
      { schema: { querystring: pageQuery } },
      async (request) => ({
        status: 'ok',
        ...listHousePanics(db, callerOf(request).houseId, pageOf(request.query)),
      }),
    );
  }
};
