/**
 * The second way a notification leaves the backend: the Expo push service, for the phones that
 * signed in with an Expo push token. Its answer is one ticket a message (accepted, or refused with
 * a reason); an accepted message's receipt, asked for later, says whether the phone's own push
 * service took it. A phone that is no longer registered (uninstalled, token revoked) is unbound
 * from its sessions, so nobody keeps sending to it. Signals never go this way: what the service
 * delivers is shown to the resident.
 */
import type { Db } from '../db/store';
import type { Settings } from '../settings';
import type { SendResult } from './client';
import type { Notification } from './messages';

/** The service takes at most this many messages a request. */
const BATCH = 100;

/** A request that outlives the time limit may still bring tickets (unbinding) up to this long. */
const LATE_TICKETS_MS = 30_000;

export const isExpoToken = (device: string): boolean =>
  /^Expo(nent)?PushToken\[[^\]\s]+\]$/.test(device);

interface Ticket {
  status?: string;
  id?: string;
  message?: string;
  details?: { error?: string };
}

interface Receipt {
  status?: string;
  message?: string;
  details?: { error?: string };
}

export interface ExpoTransport {
  notify(devices: readonly string[], notification: Notification): Promise<SendResult>;
  /** Cancels the receipts still to be asked for. */
  close(): void;
}

/** What the service expects of one message; the app's channel "default" has its sound. */
export function expoMessage(to: string, notification: Notification): Record<string, unknown> {
  return {
    to,
    title: notification.title,
    body: notification.body,
    ...(notification.additionalData ? { data: notification.additionalData } : {}),
    sound: 'default',
    channelId: 'default',
    priority: 'high',
  };
}

/** Every session that signed in with the device loses it: the device hears nothing more. */
function unbind(db: Db, device: string): void {
  db.prepare('UPDATE sessions SET id_device = NULL WHERE id_device = ?').run(device);
}

export function expoTransport(
  db: Db,
  settings: Settings,
  onFailure: (reason: string) => void = (reason) => console.warn(reason),
): ExpoTransport {
  const timers = new Set<NodeJS.Timeout>();
  const receiptsUrl = new URL('getReceipts', settings.expoPushUrl).href;

  async function post(url: string, body: unknown, timeoutMs: number): Promise<unknown> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/json',
    };
    if (settings.expoAccessToken) headers.authorization = `Bearer ${settings.expoAccessToken}`;
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const answer = (await response.json().catch(() => null)) as {
      data?: unknown;
      errors?: { message?: string }[];
    } | null;
    if (!response.ok || !answer || answer.data === undefined) {
      const why = answer?.errors?.[0]?.message ?? `status ${response.status}`;
      throw new Error(`The Expo push service refused the push: ${why}`);
    }
    return answer.data;
  }

  async function askReceipts(ids: Map<string, string>): Promise<void> {
    const receipts = (await post(receiptsUrl, { ids: [...ids.keys()] }, LATE_TICKETS_MS)) as Record<
      string,
      Receipt
    >;
    for (const [id, receipt] of Object.entries(receipts ?? {})) {
      const device = ids.get(id);
      if (device === undefined || receipt.status !== 'error') continue;
      if (receipt.details?.error === 'DeviceNotRegistered') unbind(db, device);
      else onFailure(`Expo push receipt: ${receipt.message ?? receipt.details?.error}`);
    }
  }

  /** One batch: its accepted count, once the tickets are in; unknown devices unbound. */
  async function sendBatch(devices: string[], notification: Notification): Promise<number> {
    const messages = devices.map((to) => expoMessage(to, notification));
    const tickets = (await post(settings.expoPushUrl, messages, LATE_TICKETS_MS)) as Ticket[];
    const accepted = new Map<string, string>();
    tickets.forEach((ticket, i) => {
      const device = devices[i];
      if (device === undefined) return;
      if (ticket.status === 'ok' && ticket.id) accepted.set(ticket.id, device);
      else if (ticket.details?.error === 'DeviceNotRegistered') unbind(db, device);
    });
    if (accepted.size > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        askReceipts(accepted).catch((error: unknown) =>
          onFailure(error instanceof Error ? error.message : String(error)),
        );
      }, settings.expoReceiptMs);
      timer.unref();
      timers.add(timer);
    }
    return accepted.size;
  }

  return {
    async notify(devices, notification) {
      if (devices.length === 0) return { delivered: 0 };
      const batches: string[][] = [];
      for (let i = 0; i < devices.length; i += BATCH) batches.push(devices.slice(i, i + BATCH));
      const sent = Promise.all(batches.map((batch) => sendBatch(batch, notification)));
      // Late tickets still unbind what they must; nobody waits for them past the time limit.
      sent.catch(() => undefined);
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(
          () =>
            reject(
              new Error(`The Expo push service did not answer within ${settings.pushTimeoutMs} ms`),
            ),
          settings.pushTimeoutMs,
        );
      });
      try {
        const counts = await Promise.race([sent, limit]);
        return { delivered: counts.reduce((sum, n) => sum + n, 0) };
      } finally {
        clearTimeout(timer);
      }
    },
    close() {
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
    },
  };
}
