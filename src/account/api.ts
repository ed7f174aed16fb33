import { bool, JsonObject, record, str, withDefault } from '../core/decode';
import { isOk, requestAndDecode } from '../core/request';
import type { SessionRecord } from '../core/session';

export interface LoginBody {
  username: string;
  password: string;
  id_device: string | null;
  schema: string;
}

/** `record` is the answer exactly as received, to be stored; `representative` is read from it. */
export type LoginAnswer =
  { ok: true; record: JsonObject; representative: boolean } | { ok: false; throttled: boolean };

/** What the backend answers while it refuses further attempts for an account or an address. */
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera unos minutos.';

const sessionAnswer = record<SessionRecord>({
  status: str,
  token: str,
  representative: withDefault(bool, false),
});

/** POST /login: the whole answer, untouched, becomes the session record when its status is "ok". */
export function loginUser(body: LoginBody, signal?: AbortSignal): Promise<LoginAnswer> {
  // Key order is part of the contract: username, password, id_device, schema.
  const ordered: LoginBody = {
    username: body.username,
    password: body.password,
    id_device: body.id_device,
    schema: body.schema,
  };
  return requestAndDecode(
    'POST',
    '/login',
    (answer) => {
      if (!isOk(answer)) return { ok: false, throttled: answer.msg === TOO_MANY_ATTEMPTS } as const;
      const session = sessionAnswer(answer, 'answer');
      return { ok: true, record: answer, representative: session.representative } as const;
    },
    { body: ordered, auth: false, signal },
  );
}

/** POST /resident/recovery-password: asks the backend to e-mail reset instructions. */
export function recoverPassword(
  email: string,
  tenant: string,
  signal?: AbortSignal,
): Promise<boolean> {
  return requestAndDecode('POST', '/resident/recovery-password', isOk, {
    body: { email, tenant },
    auth: false,
    signal,
  });
}

/** POST /resident/password: sets a new password for the signed-in resident. */
export function changePassword(password: string, signal?: AbortSignal): Promise<boolean> {
  return requestAndDecode('POST', '/resident/password', isOk, { body: { password }, signal });
}
