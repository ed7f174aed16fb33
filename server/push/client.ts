/** Posts a notification or a signal to the push service's POST /send, as any backend process does. */
import type { Notification, Signal } from './messages';

export interface SendResult {
  delivered: number;
}

async function post(pushUrl: string, secret: string, body: object): Promise<SendResult> {
  const response = await fetch(`${pushUrl}/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: secret },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { status?: string; delivered?: number; msg?: string };
  if (!response.ok || answer.status !== 'ok') {
    throw new Error(`The push service refused the push: ${answer.msg ?? response.status}`);
  }
  return { delivered: answer.delivered ?? 0 };
}

export function sendPush(
  pushUrl: string,
  secret: string,
  to: string[],
  notification: Notification,
): Promise<SendResult> {
  return post(pushUrl, secret, { to, ...notification });
}

export function sendSignal(
  pushUrl: string,
  secret: string,
  to: string[],
  signal: Signal,
): Promise<SendResult> {
  return post(pushUrl, secret, { to, signal });
}
