/**
 * The gate: the day's visits, the announcement of a visitor, its steps, passes, the house
 * employees let in, and panic alerts.
 */
import fs from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { announceVisit, findHouse, GateError, TRANSPORTS } from '../../gate/announce';
import {
  EntryRefused,
  letEmployeeIn,
  TRANSPORTS as EMPLOYEE_TRANSPORTS,
} from '../../gate/employeeEntry';
import { reachOf } from '../../gate/reminders';
import { listHouses, type HouseJson } from '../../records/residents';
import { findCommunityPanic, listCommunityPanics, markPanicSeen } from '../../records/panics';
import { Refusal } from '../../api/errors';
import { ID, oneOf } from '../../api/schemas';
import { staffOf, type ConsoleContext } from '../context';
import {
  admitByCode,
  findGateVisit,
  GateStepError,
  moveVisit,
  STEPS,
  todaysVisits,
  visitQrFile,
  type StepDeps,
} from '../gate';

const announceBody = Type.Object({
  // The house's id, or its number or address as the gate command names it.
  house: Type.String({ minLength: 1, maxLength: 200 }),
  subject: Type.Optional(Type.String({ maxLength: 120 })),
  transport: Type.Optional(oneOf(TRANSPORTS)),
  plates: Type.Optional(Type.String({ maxLength: 20 })),
  report: Type.Optional(Type.String({ maxLength: 500 })),
});

const employeeBody = Type.Object({
  // As in an announcement: the house's id, or its number or address.
  house: Type.String({ minLength: 1, maxLength: 200 }),
  // The employee's folio, its "No. empleado".
  employee: Type.String({ minLength: 1, maxLength: 32 }),
  transport: Type.Optional(oneOf(EMPLOYEE_TRANSPORTS)),
});

const stepParams = Type.Object({ id: ID, step: oneOf(STEPS) });

const idParams = Type.Object({ id: ID });

const passBody = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });

export function findCommunityHouse(
  ctx: ConsoleContext,
  communityId: string,
  id: string,
): HouseJson {
  const house = listHouses(ctx.db, communityId).find((h) => h._id === id);
  if (!house) throw new Refusal(404, 'No hay ninguna casa con ese id');
  return house;
}

export const gateRoutes: FastifyPluginAsyncTypebox<ConsoleContext> = async (api, ctx) => {
  const { db, media } = ctx;
  const guard = { config: { access: 'guard' as const } };

  function stepDeps(communityId: string, log: { warn(obj: object, msg: string): void }): StepDeps {
    return {
      db,
      media,
      settings: ctx.settings,
      communityId,
      now: ctx.now(),
      onPushFailure: (reason) => log.warn({ reason }, 'gate step: push or photos failed'),
    };
  }

  function asRefusal(error: unknown): never {
    if (error instanceof GateStepError) throw new Refusal(error.code, error.message);
    throw error;
  }

  /** The house a request names by its id, or by its number or address as the gate command does. */
  function namedHouse(communityId: string, wanted: string): HouseJson {
    try {
      return findHouse(db, communityId, wanted);
    } catch (error) {
      if (error instanceof GateError) throw new Refusal(404, error.message);
      throw error;
    }
  }

  // A visitor still waiting carries what the latest push for it reached (`reached`: devices, or
  // null when this process did not send it), and the server's clock, by which the page counts
  // how long each one has waited.
  api.get('/gate/visits', guard, async (request) => ({
    status: 'ok',
    now: new Date(ctx.now()).toISOString(),
    visits: todaysVisits(db, staffOf(request).communityId, ctx.now(), ctx.settings.timeZone).map(
      (visit) => ({
        ...visit,
        reached:
          visit.quick && visit.status === 'pending'
            ? (reachOf(db, visit._id)?.delivered ?? null)
            : null,
      }),
    ),
  }));

  // The guard side of an announcement: the same operation the gate command uses.
  api.post('/gate/visits', { ...guard, schema: { body: announceBody } }, async (request) => {
    const { communityId } = staffOf(request);
    const house = namedHouse(communityId, request.body.house);
    const result = await announceVisit(db, communityId, house, request.body, ctx.now());
    result.photos.catch((error: unknown) =>
      request.log.error({ reason: String(error) }, 'gate photos were not drawn'),
    );
    return {
      status: 'ok',
      visit: findGateVisit(db, communityId, result.visit._id),
      denied: result.denied,
      devices: result.devices,
      delivered: result.delivered,
      ...(result.pushFailure ? { pushFailure: result.pushFailure } : {}),
    };
  });

  // A house employee let in by its number: the same entry the gate command records. It leaves
  // by the board's "leave" step, as a visit does.
  api.post('/gate/employees', { ...guard, schema: { body: employeeBody } }, async (request) => {
    const { communityId } = staffOf(request);
    const house = namedHouse(communityId, request.body.house);
    try {
      const result = await letEmployeeIn(
        { db, media, settings: ctx.settings, communityId },
        house,
        request.body.employee,
        request.body.transport ?? 'walk',
        ctx.now(),
      );
      if (result.pushFailure) {
        request.log.warn({ reason: result.pushFailure }, 'employee entry: push failed');
      }
      return {
        status: 'ok',
        visit: findGateVisit(db, communityId, result.visit._id),
        employee: { name: result.employee.name, folio: result.employee.folio },
        devices: result.devices,
        delivered: result.delivered,
        ...(result.pushFailure ? { pushFailure: result.pushFailure } : {}),
      };
    } catch (error) {
      if (error instanceof EntryRefused) throw new Refusal(error.status, error.message);
      throw error;
    }
  });

  api.post(
    '/gate/visits/:id/:step',
    { ...guard, schema: { params: stepParams } },
    async (request) => {
      const deps = stepDeps(staffOf(request).communityId, request.log);
      try {
        return { status: 'ok', visit: moveVisit(deps, request.params.id, request.params.step) };
      } catch (error) {
        return asRefusal(error);
      }
    },
  );

  api.post('/gate/pass', { ...guard, schema: { body: passBody } }, async (request) => {
    const deps = stepDeps(staffOf(request).communityId, request.log);
    try {
      return { status: 'ok', visit: admitByCode(deps, request.body.code, ctx.settings.timeZone) };
    } catch (error) {
      return asRefusal(error);
    }
  });

  api.get(
    '/gate/visits/:id/qr',
    { ...guard, schema: { params: idParams } },
    async (request, reply) => {
      const visit = findGateVisit(db, staffOf(request).communityId, request.params.id);
      const file = visit && visitQrFile(media, visit);
      if (!file) throw new Refusal(404, 'La visita no tiene código QR');
      return reply.type('image/png').send(fs.createReadStream(file));
    },
  );

  api.get('/panics', guard, async (request) => ({
    status: 'ok',
    panics: listCommunityPanics(db, staffOf(request).communityId, { limit: 50 }),
  }));

  api.post('/panics/:id/seen', { ...guard, schema: { params: idParams } }, async (request) => {
    const { communityId } = staffOf(request);
    if (!findCommunityPanic(db, communityId, request.params.id)) {
      throw new Refusal(404, 'No hay ninguna alerta con ese id');
    }
    markPanicSeen(db, request.params.id, ctx.now());
    return { status: 'ok', panic: findCommunityPanic(db, communityId, request.params.id) };
  });
};
