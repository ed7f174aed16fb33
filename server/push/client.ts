/**
 * Posts a notification or a signal to the push service's POST /send, as any backend process
 * does. A request has a time limit: a push service that hangs fails the push, never the write
 * that published it, nor the answer that waits on what it reached.
 */
import type { Notification, Signal } from './messages';

export interface SendResult {
  delivered: number;
}

/** What a request to the push service may take when nobody says otherwise. */
export const DEFAULT_PUSH_TIMEOUT_MS = 2000;

async function post(
  pushUrl: string,
  secret: string,
  body: object,
  timeoutMs: number,
): Promise<SendResult> {
  let response: Response;
  let answer: { status?: string; delivered?: number; msg?: string };
  try {
    response = await fetch(`${pushUrl}/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: secret },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    answer = (await response.json()) as typeof answer;
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') {
      throw new Error(`The push service did not answer within ${timeoutMs} ms`);
    }
    throw error;
  }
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
  timeoutMs = DEFAULT_PUSH_TIMEOUT_MS,
): Promise<SendResult> {
  return post(pushUrl, secret, { to, ...notification }, timeoutMs);
}

export function sendSignal(
  pushUrl: string,
  secret: string,
  to: string[],
  signal: Signal,
  timeoutMs = DEFAULT_PUSH_TIMEOUT_MS,
): Promise<SendResult> {
  return post(pushUrl, secret, { to, signal }, timeoutMs);
}
