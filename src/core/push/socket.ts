import { backendHost, pushUrlOverride } from '../host';
import { getItem } from '../storage';
import {
  customData,
  raiseIds,
  raiseNotification,
  raiseReconnected,
  type PushPayload,
} from './events';

/** The development push service's address: the setting, or port 5005 of the backend's host. */
export function pushUrl(): string {
  const override = pushUrlOverride();
  if (override) return override;
  return backendHost().replace(/^http/, 'ws') + ':5005/';
}

export interface PushSocketOptions {
  /** A notification arrived: shown beside the "received" event, where the platform can. */
  onNotification?: (payload: PushPayload) => void;
  /** The socket used in tests; the platform's WebSocket otherwise. */
  WebSocketImpl?: typeof WebSocket;
}

export interface PushSocket {
  /** Connects, and reconnects with a growing delay until stopped. */
  start(): void;
  /** Closes the connection and makes no new one (a phone app sent to the background). */
  stop(): void;
  /** The service has answered with this device's id at least once. */
  hasId(): boolean;
}

const FIRST_DELAY = 1000;
const MAX_DELAY = 30000;

/**
 * The development push service over a WebSocket: register with the id held, keep the id the
 * service answers, raise "received" for each notification. Every connection after the first
 * attempt raises "reconnected": what arrived for the device meanwhile may have been missed (the
 * service keeps it only for a while), so the open lists load again.
 */
export function pushSocket(options: PushSocketOptions = {}): PushSocket {
  let deviceId: string | null | undefined;
  let socket: WebSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = FIRST_DELAY;
  let running = false;
  let attempts = 0;
  let answered = false;

  function handle(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const m = message as Record<string, unknown>;
    if (m.type === 'ids' && typeof m.id === 'string') {
      deviceId = m.id;
      answered = true;
      raiseIds(m.id);
    } else if (m.type === 'notification') {
      const payload: PushPayload = {
        title: typeof m.title === 'string' ? m.title : undefined,
        body: typeof m.body === 'string' ? m.body : undefined,
        additionalData: customData(m.additionalData),
      };
      raiseNotification('received', payload);
      options.onNotification?.(payload);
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
      scheduleReconnect();
      return;
    }
    socket = current;
    current.onopen = () => {
      retryDelay = FIRST_DELAY;
      current.send(JSON.stringify({ type: 'register', id: deviceId ?? null }));
      if (attempt > 1) raiseReconnected();
    };
    current.onmessage = (event) => {
      try {
        handle(JSON.parse(String(event.data)));
      } catch {
        // A message that is not JSON is not ours.
      }
    };
    current.onclose = () => {
      if (socket !== current) return;
      socket = null;
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    if (!running || timer !== null) return;
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, MAX_DELAY);
    timer = setTimeout(connect, delay);
  }

  return {
    start(): void {
      if (running) return;
      running = true;
      retryDelay = FIRST_DELAY;
      if (deviceId !== undefined) {
        connect();
        return;
      }
      // The id survives restarts so that the service keeps delivering to this device.
      void getItem('id_device').then(
        (stored) => {
          deviceId = stored || null;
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
    },
    hasId: () => answered,
  };
}
