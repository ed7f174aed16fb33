/** Sends a notification through the push service's POST /send, as any backend process does. */
import type { Notification } from './service';

export interface SendResult {
  delivered: number;
}

export async function sendPush(
  pushUrl: string,
  secret: string,
  to: string[],
  notification: Notification,
): Promise<SendResult> {
  const response = await fetch(`${pushUrl}/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: secret },
    body: JSON.stringify({ to, ...notification }),
  });
  const answer = (await response.json()) as { status?: string; delivered?: number; msg?: string };
  if (!response.ok || answer.status !== 'ok') {
    throw new Error(`The push service refused the notification: ${answer.msg ?? response.status}`);
  }
  return { delivered: answer.delivered ?? 0 };
}
