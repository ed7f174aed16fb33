/**
 * The house's resident accounts. Every resident of the house sees the list; only a representative
 * of the house creates, edits and deletes accounts, whatever the client shows.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ApiContext } from '../api/context';
import { callerOf, EXISTANCE, NOT_FOUND, pageOf, refuse } from '../api/http';
import { idParams, orNull, pageQuery } from '../api/schemas';
import { hashPassword } from '../auth/passwords';
import type { Caller } from '../auth/sessions';
import {
  createResident,
  deleteResident,
  DuplicateUsernameError,
  findHouseResident,
  LastRepresentativeError,
  listHouseResidents,
  updateResident,
  type ResidentInput,
} from '../records/residents';

/**
 * The pattern asks for at least one character that is not a blank, so '   ' is refused. Blanks
 * around a name pass here and count towards the 60; `input` trims them later.
 */
const username = Type.String({ minLength: 1, maxLength: 60, pattern: '\\S' });

/**
 * A new account needs an e-mail with some visible text, while an edit also accepts null or an
 * empty one.
 */
const createBody = Type.Object({
  username,
  email: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
  password: Type.String({ minLength: 4, maxLength: 200 }),
  representative: Type.Boolean(),
});

// An edit sends no password; an account kept without an e-mail address comes back as null.
const editBody = Type.Object({
  username,
  email: orNull(Type.String({ maxLength: 200 })),
  representative: Type.Boolean(),
});

/**
 * Shared by create and edit, so both trim alike. A null e-mail becomes '' on its way to the
 * records: { username: ' sofia ', email: null } gives 'sofia' and ''.
 */
const input = (body: { username: string; email: string | null; representative: boolean }) =>
  ({
    username: body.username.trim(),
    email: (body.email ?? '').trim(),
    representative: body.representative,
  }) satisfies ResidentInput;

const ONLY_REPRESENTATIVE = 'Solo un representante de la casa administra a sus residentes';
// The client tells the house's last representative by the reason code "LastRepresentative".
const LAST_REPRESENTATIVE =
  'La casa necesita al menos un representante: nombra a otro antes de quitar a este';

/** The caller when it represents the house; otherwise the request is refused here. */
function representative(request: FastifyRequest, reply: FastifyReply): Caller | null {
  const caller = callerOf(request);
  if (caller.representative) return caller;
  // `void` drops what `refuse` returns, since the caller of this function needs only the null. The
  // answer has been sent at that point, so each handler must stop and return `reply`.
  void refuse(reply, 403, ONLY_REPRESENTATIVE);
  return null;
}

/**
 * Meant for the catch blocks of the handlers: the two rule violations that the records report
 * become a 409 with a reason code, and any other error is thrown on as it came.
 */
function refusal(reply: FastifyReply, error: unknown) {
  if (error instanceof DuplicateUsernameError) return refuse(reply, 409, EXISTANCE);
  if (error instanceof LastRepresentativeError) {
    return reply
      .code(409)
      .send({ status: 'error', msg: 'LastRepresentative', error: LAST_REPRESENTATIVE });
  }
  throw error;
}

export const residentsRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  const { db } = ctx;

  app.get('/residents', { schema: { querystring: pageQuery } }, async (request) =>
    listHouseResidents(db, callerOf(request).houseId, pageOf(request.query)),
  );

  app.post('/residents', { schema: { body: createBody } }, async (request, reply) => {
    const caller = representative(request, reply);
    if (!caller) return reply;
    const fields = input(request.body);
    if (!fields.username) return refuse(reply, 400, 'Falta el nombre de usuario');
    // Hashing comes after the role check, so a refused caller costs no hash. A name already in use
    // is found out only afterwards, when the account is created.
    const passwordHash = await hashPassword(request.body.password);
    try {
      const resident = createResident(db, caller, fields, passwordHash, caller);
      return { status: 'ok', resident };
    } catch (error) {
      return refusal(reply, error);
    }
  });

  app.put(
    '/residents/:_id',
    { schema: { params: idParams, body: editBody } },
    async (request, reply) => {
      const caller = representative(request, reply);
      if (!caller) return reply;
      // The lookup is limited to the caller's house, so an id of another house gets the same 404
      // as an unknown one.
      const current = findHouseResident(db, caller.houseId, request.params._id);
      if (!current) return refuse(reply, 404, NOT_FOUND);
      try {
        const resident = updateResident(db, caller.houseId, current, input(request.body), caller);
        return { status: 'ok', resident };
      } catch (error) {
        return refusal(reply, error);
      }
    },
  );

  app.delete('/residents/:_id', { schema: { params: idParams } }, async (request, reply) => {
    const caller = representative(request, reply);
    if (!caller) return reply;
    const current = findHouseResident(db, caller.houseId, request.params._id);
    if (!current) return refuse(reply, 404, NOT_FOUND);
    try {
      // Representatives may name their own account here. If it is the last one of the house, the
      // error thrown here becomes the 409 of `refusal`.
      deleteResident(db, caller.houseId, current, caller);
      return { status: 'ok' };
    } catch (error) {
      return refusal(reply, error);
    }
  });
};
