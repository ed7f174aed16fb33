import { backendHost, pushUrlOverride } from '../host';
import { getItem } from '../storage';
import { customData, raiseIds, raiseNotification, type PushPayload } from './events';

// The browser adapter: the development push service over a WebSocket.
let configured = false;
let started = false;
let sound = false;
let inFocusDisplaying = 0;
let deviceId: string | null = null;
let retryDelay = 1000;
const MAX_DELAY = 30000;

export function pushUrl(): string {
  const override = pushUrlOverride();
  if (override) return override;
  return backendHost().replace(/^http/, 'ws') + ':5005/';
}

function showSystemNotification(payload: PushPayload): void {
  if (inFocusDisplaying !== 2 || typeof Notification === 'undefined') return;
  if (Notification.permission !== 'granted') return;
  try {
    const n = new Notification(payload.title ?? '', { body: payload.body, silent: !sound });
    n.onclick = () => {
      window.focus();
      raiseNotification('opened', payload);
      n.close();
    };
  } catch {
    // Some browsers only allow notifications from a service worker: the page still gets the event.
  }
}

function handle(message: unknown): void {
  if (typeof message !== 'object' || message === null) return;
  const m = message as Record<string, unknown>;
  if (m.type === 'ids' && typeof m.id === 'string') {
    deviceId = m.id;
    raiseIds(m.id);
  } else if (m.type === 'notification') {
    const payload: PushPayload = {
      title: typeof m.title === 'string' ? m.title : undefined,
      body: typeof m.body === 'string' ? m.body : undefined,
      additionalData: customData(m.additionalData),
    };
    raiseNotification('received', payload);
    showSystemNotification(payload);
  }
}

function connect(): void {
  let socket: WebSocket;
  try {
    socket = new WebSocket(pushUrl());
  } catch {
    scheduleReconnect();
    return;
  }
  socket.onopen = () => {
    retryDelay = 1000;
    socket.send(JSON.stringify({ type: 'register', id: deviceId }));
  };
  socket.onmessage = (event) => {
    try {
      handle(JSON.parse(String(event.data)));
    } catch {
      // A message that is not JSON is not ours.
    }
  };
  socket.onclose = () => scheduleReconnect();
}

function scheduleReconnect(): void {
  const delay = retryDelay;
  retryDelay = Math.min(retryDelay * 2, MAX_DELAY);
  setTimeout(connect, delay);
}

export const pushClient = {
  configure(): void {
    configured = true;
  },
  /** Connects to the push service, once configured. */
  start(): void {
    if (!configured || started || typeof window === 'undefined') return;
    started = true;
    // The id survives reloads so that the service keeps delivering to this browser.
    void getItem('id_device').then((stored) => {
      deviceId = stored || null;
      connect();
    });
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      Notification.requestPermission().catch(() => undefined);
    }
  },
  setSound(on: boolean): void {
    sound = on;
  },
  setVibration(): void {
    // Browsers give pages no say over vibration of notifications.
  },
  setInFocusDisplaying(mode: number): void {
    inFocusDisplaying = mode;
  },
};
