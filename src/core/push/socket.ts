import { reportSocket } from '../connection';
import { backendHost, pushUrlOverride } from '../host';
import { getItem, setItem } from '../storage';
import {
  customData,
  raiseIds,
  raiseNotification,
  raiseReconnected,
  raiseSignal,
  signalOf,
  type PushPayload,
} from './events';

/** The development push service's address: the setting, or port 5005 of the backend's host. */
export function pushUrl(): string {
  const override = pushUrlOverride();
  if (override) return override;
  return backendHost().replace(/^http/, 'ws') + ':5005/';
}

/**
 * The wait before the next attempt after `failures` attempts in a row failed: 250 ms doubling up
 * to 2 s, each ±20 %. Short, so that a backend back up is reached within 3 s; capped low, since
 * a long back-off is what keeps a resident deaf after a restart; jittered, so that the devices
 * of a community do not all knock at the same instant.
 */
export const RETRY = { first: 250, cap: 2000, jitter: 0.2 } as const;

export function retryDelay(failures: number, random: () => number = Math.random): number {
  const base = Math.min(RETRY.first * 2 ** failures, RETRY.cap);
  return Math.round(base * (1 - RETRY.jitter + 2 * RETRY.jitter * random()));
}

export interface PushSocketOptions {
  /** A notification arrived: shown beside the "received" event, where the platform can. */
  onNotification?: (payload: PushPayload) => void;
  /** The socket used in tests; the platform's WebSocket otherwise. */
  WebSocketImpl?: typeof WebSocket;
  /** The jitter's source; `Math.random` unless told. */
  random?: () => number;
}

export interface PushSocket {
  /** Connects, and reconnects after a loss until stopped. */
  start(): void;
  /** Closes the connection and makes no new one (a phone app sent to the background). */
  stop(): void;
  /**
   * The network came back or the resident looks at the app again: a connection waiting for its
   * next attempt tries at once, with the back-off started again.
   */
  retryNow(): void;
  /** The service has answered with this device's id at least once. */
  hasId(): boolean;
}

/**
 * The development push service over a WebSocket: register with the id held, keep the id the
 * service answers, raise "received" for each notification and each signal on its own event.
 * Every connection after the first attempt raises "reconnected" once the service answers on it:
 * what arrived for the device meanwhile may have been missed (the service keeps it only for a
 * while), so the open lists load again. The connection's state goes to the connection store.
 */
export function pushSocket(options: PushSocketOptions = {}): PushSocket {
  let deviceId: string | null | undefined;
  /** The secret the service handed out with the id; without it the id is not ours again. */
  let deviceSecret: string | null = null;
  let socket: WebSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let running = false;
  let attempts = 0;
  let answered = false;

  /** One connection: its attempt's number, and whether the service has answered on it. */
  interface Link {
    attempt: number;
    registered: boolean;
  }

  function handle(link: Link, message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const m = message as Record<string, unknown>;
    if (m.type === 'ids' && typeof m.id === 'string') {
      deviceId = m.id;
      if (typeof m.secret === 'string' && m.secret !== deviceSecret) {
        deviceSecret = m.secret;
        void setItem('id_device_secret', m.secret).catch(() => undefined);
      }
      answered = true;
      raiseIds(m.id);
      if (!link.registered) registered(link);
    } else if (m.type === 'notification') {
      const payload: PushPayload = {
        title: typeof m.title === 'string' ? m.title : undefined,
        body: typeof m.body === 'string' ? m.body : undefined,
        additionalData: customData(m.additionalData),
      };
      raiseNotification('received', payload);
      options.onNotification?.(payload);
    } else if (m.type === 'signal') {
      const signal = signalOf(m);
      if (signal) raiseSignal(signal);
    }
  }

  function connect(): void {
    timer = null;
    if (!running) return;
    const Impl = options.WebSocketImpl ?? WebSocket;
    const attempt = ++attempts;
    let current: WebSocket;
    try {
      current = new Impl(pushUrl());
    } catch {
      lost();
      return;
    }
    socket = current;
    const link: Link = { attempt, registered: false };
    current.onopen = () => {
      if (socket !== current) return;
      current.send(
        JSON.stringify({
          type: 'register',
          id: deviceId ?? null,
          ...(deviceId && deviceSecret ? { secret: deviceSecret } : {}),
        }),
      );
    };
    current.onmessage = (event) => {
      if (socket !== current) return;
      let message: unknown;
      try {
        message = JSON.parse(String(event.data));
      } catch {
        // A message that is not JSON is not ours.
        return;
      }
      handle(link, message);
    };
    current.onclose = () => {
      if (socket !== current) return;
      socket = null;
      lost();
    };
  }

  /**
   * The service answered the registration: only now is the connection live (a proxy in front of a
   * service that is down accepts a socket too), and the back-off starts again.
   */
  function registered(link: Link): void {
    link.registered = true;
    failures = 0;
    reportSocket('open');
    if (link.attempt > 1) raiseReconnected();
  }

  /** The connection was lost, or an attempt failed: not live until one is answered again. */
  function lost(): void {
    if (!running) return;
    reportSocket('closed');
    if (timer !== null) return;
    timer = setTimeout(connect, retryDelay(failures++, options.random));
  }

  return {
    start(): void {
      if (running) return;
      running = true;
      failures = 0;
      // Connecting is not yet "down": a start-up must not flash the offline sign.
      reportSocket('connecting');
      if (deviceId !== undefined) {
        connect();
        return;
      }
      // The id and its secret survive restarts so that the service keeps delivering here.
      void Promise.all([getItem('id_device'), getItem('id_device_secret')]).then(
        ([stored, secret]) => {
          deviceId = stored || null;
          deviceSecret = secret || null;
          connect();
        },
        () => {
          deviceId = null;
          connect();
        },
      );
    },
    stop(): void {
      running = false;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const open = socket;
      socket = null;
      open?.close();
      reportSocket('none');
    },
    retryNow(): void {
      // Connected, connecting, or still reading the stored id: nothing to hurry.
      if (!running || socket !== null || timer === null) return;
      clearTimeout(timer);
      failures = 0;
      connect();
    },
    hasId: () => answered,
  };
}
