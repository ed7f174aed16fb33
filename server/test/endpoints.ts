/**
 * One row for every endpoint of the REST interface: a request a rightful caller may make, and who
 * that caller is. The authorization matrix and the fuzz both walk this table, and both fail when
 * a registered route has no row, so a new endpoint cannot go untested.
 *
 * A row's request is built from the records of one house (`HouseIds`). The matrix sends it with
 * another house's records, as a resident of another house, without a session, and so on, and
 * expects each to be refused with nothing read or changed; it also sends it once as the rightful
 * caller, which must succeed, so that every refusal is known to be the session's doing and not
 * the request's.
 */
import crypto from 'node:crypto';
import type { TestServer } from './harness';
import { announce } from '../gate/announce';

/** Records of one house that requests name. */
export interface HouseIds {
  houseId: string;
  /** A quick visit waiting for the residents' decision. */
  quickVisitId: string;
  /** A visit announced in advance, still deletable. */
  visitFolio: string;
  /** A private visit: only the representative sees or deletes it. */
  privateFolio: string;
  /** A recurrent visitor of the catalogue. */
  visitorId: string;
  eventId: string;
  /** An account made for the test, not a representative. */
  residentId: string;
  employeeId: string;
  ticketId: string;
}

export interface EndpointRequest {
  path: string;
  /** A JSON body. */
  body?: unknown;
  /** A multipart photo upload (the one field `file`, a small PNG image). */
  photo?: true;
}

export interface Endpoint {
  /** Reached without a session: the token cases do not apply. */
  public?: true;
  request: (ids: HouseIds, unique: string) => EndpointRequest;
  /** The request names records of the house, in its path or body: another house's are refused. */
  scoped?: true;
  /**
   * Only the house's representative may make it; a function gives the request that only a
   * representative may make when the plain one is anyone's.
   */
  representative?: true | ((ids: HouseIds, unique: string) => EndpointRequest);
  /** The rightful call ends the caller's session (signing out, a new password). */
  endsSession?: true;
  /** How a rightful call's answer shows success, when it is not `status` "ok". */
  succeeded?: (answer: Record<string, unknown>) => boolean;
}

const visitorBody = (name: string, frequently = true) => ({
  name,
  reference: null,
  status: true,
  frequently,
});

const familyVisit = (ids: HouseIds, privately: boolean) => ({
  kind: 'family',
  private: privately,
  date: '2031-03-04 18:30',
  validity: 4,
  subject: 'Visita de prueba',
  companions: 1,
  visitType: 'casual',
  transport: 'car',
  visitor: { _id: ids.visitorId, name: 'x' },
});

const employeeBody = (name: string) => ({
  name,
  timeStart: '1899-12-31 08:00',
  timeEnd: '1899-12-31 17:00',
  days: [1, 3, 5],
  reference: null,
});

const chatSwitch = { status: true };

/** "METHOD /path" as registered, without the "/api/v1" prefix. */
export const ENDPOINTS: Record<string, Endpoint> = {
  'POST /login': {
    public: true,
    request: () => ({
      path: '/login',
      body: { username: 'ana', password: 'demo1234', id_device: null, schema: 'demo' },
    }),
  },
  'POST /resident/recovery-password': {
    public: true,
    request: () => ({
      path: '/resident/recovery-password',
      body: { email: 'ana.garcia@alamos.example', tenant: 'demo' },
    }),
  },
  'POST /resident/password': {
    request: () => ({ path: '/resident/password', body: { password: 'demo1234' } }),
    endsSession: true,
  },
  'GET /resident': {
    request: () => ({ path: '/resident' }),
    // The profile is the account record itself; its `status` is whether the account is active.
    succeeded: (answer) => typeof answer._id === 'string' && answer.status === true,
  },
  'GET /my-house': { request: () => ({ path: '/my-house' }) },
  'PUT /houses/:houseId/resting': {
    scoped: true,
    request: (ids) => ({ path: `/houses/${ids.houseId}/resting`, body: { resting_time: false } }),
  },
  'POST /logout': {
    request: () => ({ path: '/logout', body: { id_device: null } }),
    endsSession: true,
  },

  'GET /visits': { request: () => ({ path: '/visits?page=1' }) },
  'GET /visits-employees': { request: () => ({ path: '/visits-employees?page=1' }) },
  'GET /private-visits': {
    request: () => ({ path: '/private-visits?page=1' }),
    representative: true,
  },
  'GET /cameras': { request: () => ({ path: '/cameras' }) },
  'DELETE /visits/:folio': {
    scoped: true,
    request: (ids) => ({ path: `/visits/${ids.visitFolio}` }),
    representative: (ids) => ({ path: `/visits/${ids.privateFolio}` }),
  },
  'PUT /visit/authorize/:_id': {
    scoped: true,
    request: (ids) => ({
      path: `/visit/authorize/${ids.quickVisitId}`,
      body: { status: 'denied' },
    }),
  },
  'POST /visits': {
    scoped: true,
    request: (ids) => ({ path: '/visits', body: familyVisit(ids, false) }),
    representative: (ids) => ({ path: '/visits', body: familyVisit(ids, true) }),
  },

  'GET /visitors': { request: () => ({ path: '/visitors?page=1' }) },
  'POST /visitors': {
    request: (_ids, unique) => ({ path: '/visitors', body: visitorBody(`Nuevo ${unique}`) }),
  },
  'PUT /visitors/:_id': {
    scoped: true,
    request: (ids, unique) => ({
      path: `/visitors/${ids.visitorId}`,
      body: visitorBody(`Cambiado ${unique}`),
    }),
  },
  'DELETE /visitors/:_id': {
    scoped: true,
    request: (ids) => ({ path: `/visitors/${ids.visitorId}` }),
  },
  'GET /visitors/:_id/qr': {
    scoped: true,
    request: (ids) => ({ path: `/visitors/${ids.visitorId}/qr` }),
  },

  'GET /events': { request: () => ({ path: '/events' }) },
  'GET /event/:_id': { scoped: true, request: (ids) => ({ path: `/event/${ids.eventId}` }) },
  'POST /events': {
    scoped: true,
    request: (ids) => ({
      path: '/events',
      body: {
        name: 'Comida',
        date: '2031-03-04T18:00:00.000Z',
        open: false,
        visitors: [{ _id: ids.visitorId }],
      },
    }),
  },
  'DELETE /events/:_id': { scoped: true, request: (ids) => ({ path: `/events/${ids.eventId}` }) },

  'GET /residents': { request: () => ({ path: '/residents?page=1' }) },
  'POST /residents': {
    representative: true,
    request: (_ids, unique) => ({
      path: '/residents',
      body: {
        username: `nuevo${unique}`,
        email: `nuevo${unique}@alamos.example`,
        password: 'secreta123',
        representative: false,
      },
    }),
  },
  'PUT /residents/:_id': {
    scoped: true,
    representative: true,
    request: (ids, unique) => ({
      path: `/residents/${ids.residentId}`,
      body: { username: `cambio${unique}`, email: null, representative: false },
    }),
  },
  'DELETE /residents/:_id': {
    scoped: true,
    representative: true,
    request: (ids) => ({ path: `/residents/${ids.residentId}` }),
  },

  'GET /employees': { request: () => ({ path: '/employees?page=1' }) },
  'POST /employees': {
    request: (_ids, unique) => ({ path: '/employees', body: employeeBody(`Empleada ${unique}`) }),
  },
  'PUT /employees/:_id': {
    scoped: true,
    request: (ids, unique) => ({
      path: `/employees/${ids.employeeId}`,
      body: employeeBody(`Cambiada ${unique}`),
    }),
  },
  'DELETE /employees/:_id': {
    scoped: true,
    request: (ids) => ({ path: `/employees/${ids.employeeId}` }),
  },
  'POST /employee/:_id/avatar': {
    scoped: true,
    request: (ids) => ({ path: `/employee/${ids.employeeId}/avatar`, photo: true }),
  },
  'POST /employee/:_id/credential': {
    scoped: true,
    request: (ids) => ({ path: `/employee/${ids.employeeId}/credential`, photo: true }),
  },

  'POST /panics/': { request: () => ({ path: '/panics/', body: { lat: 19.4, lng: -99.1 } }) },
  'POST /panics': { request: () => ({ path: '/panics', body: { lat: null, lng: null } }) },
  'GET /resident/panics/': { request: () => ({ path: '/resident/panics/?page=1' }) },
  'GET /resident/panics': { request: () => ({ path: '/resident/panics?page=1' }) },

  'GET /resident/notices': { request: () => ({ path: '/resident/notices?page=1' }) },
  'GET /resident/notices/': { request: () => ({ path: '/resident/notices/?page=1' }) },
  'GET /resident/subscriptions': { request: () => ({ path: '/resident/subscriptions?page=1' }) },
  'GET /resident/tickets': { request: () => ({ path: '/resident/tickets?page=1' }) },
  'POST /tickets': {
    request: () => ({
      path: '/tickets',
      body: { subject: 'Portón', category: 'Otro', description: 'No abre' },
    }),
  },
  'GET /resident/ticket/:_id': {
    scoped: true,
    request: (ids) => ({ path: `/resident/ticket/${ids.ticketId}` }),
  },
  'POST /responses': {
    scoped: true,
    request: (ids) => ({
      path: '/responses',
      body: { description: 'Gracias', ticket_id: ids.ticketId },
    }),
  },

  'GET /access-chat': { request: () => ({ path: '/access-chat?page=1' }) },
  'POST /access-chat': { request: () => ({ path: '/access-chat', body: { message: 'Hola' } }) },
  'PUT /resident/access-notification': {
    request: () => ({ path: '/resident/access-notification', body: chatSwitch }),
  },
  'GET /administration-chat': { request: () => ({ path: '/administration-chat?page=1' }) },
  'POST /administration-chat': {
    request: () => ({ path: '/administration-chat', body: { message: 'Hola' } }),
  },
  'PUT /resident/administration-notification': {
    request: () => ({ path: '/resident/administration-notification', body: chatSwitch }),
  },
};

/** The row key of a registered route. */
export const endpointKey = (method: string, url: string): string =>
  `${method} ${url.replace(/^\/api\/v1/, '')}`;

/** The rightful callers of each house: its representative, and a resident who is not one. */
export const CALLERS = { house1: 'ana', house1Plain: 'luis', house2: 'marta' } as const;

export interface Fixture {
  house1: HouseIds;
  house2: HouseIds;
}

/** Gives both demo houses one record of every kind a row names, through the interface itself. */
export async function prepareFixture(t: TestServer): Promise<Fixture> {
  const houses: HouseIds[] = [];
  for (const [number, username] of [
    ['1', CALLERS.house1],
    ['2', CALLERS.house2],
  ] as const) {
    const token = await t.login(username);
    const ok = async (method: string, path: string, body: unknown) => {
      const answer = await t.api(method, path, { token, body });
      if (answer.body.status !== 'ok') {
        throw new Error(`Fixture ${method} ${path}: ${JSON.stringify(answer.body)}`);
      }
      return answer.body;
    };
    const unique = crypto.randomBytes(3).toString('hex');
    const visitor = (await ok('POST', '/visitors', visitorBody(`Fijo ${unique}`))).visitor as {
      _id: string;
    };
    const ids: Partial<HouseIds> = { visitorId: visitor._id };
    const visit = (await ok('POST', '/visits', familyVisit(ids as HouseIds, false))).visit as {
      folio: string;
    };
    const privateVisit = (await ok('POST', '/visits', familyVisit(ids as HouseIds, true)))
      .visit as { folio: string };
    const event = (
      await ok('POST', '/events', {
        name: 'Fiesta',
        date: '2031-05-01T20:00:00.000Z',
        open: true,
        cars: 3,
      })
    ).event as { _id: string };
    const employee = (await ok('POST', '/employees', employeeBody(`Fija ${unique}`))).employee as {
      _id: string;
    };
    const ticket = (
      await ok('POST', '/tickets', { subject: 'Luz', category: 'Otro', description: 'Se fue' })
    ).ticket as { _id: string };
    // An account of its own for the rows that change or remove one: the demo accounts stay.
    const resident = (
      await ok('POST', '/residents', {
        username: `fijo${unique}`,
        email: `fijo${unique}@alamos.example`,
        password: 'secreta123',
        representative: false,
      })
    ).resident as { _id: string };
    const quick = await announce(t.settings, { house: number });
    houses.push({
      houseId: quick.house._id,
      quickVisitId: quick.visit._id,
      visitFolio: visit.folio,
      privateFolio: privateVisit.folio,
      visitorId: visitor._id,
      eventId: event._id,
      residentId: resident._id,
      employeeId: employee._id,
      ticketId: ticket._id,
    });
  }
  return { house1: houses[0], house2: houses[1] };
}
