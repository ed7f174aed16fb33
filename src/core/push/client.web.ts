import { raiseNotification, type PushPayload } from './events';
import { pushSocket, type PushSocket } from './socket';

// The browser adapter: the development push service over a WebSocket.
let configured = false;
let started = false;
let sound = false;
let inFocusDisplaying = 0;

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

/**
 * A page whose network comes back, or that is looked at again (a laptop woken, a tab brought to
 * the front), tries its lost connection at once instead of waiting for the next attempt.
 */
export function retryOnWake(socket: Pick<PushSocket, 'retryNow'>, page: Window): void {
  page.addEventListener('online', () => socket.retryNow());
  page.document.addEventListener('visibilitychange', () => {
    if (page.document.visibilityState === 'visible') socket.retryNow();
  });
}

const socket = pushSocket({ onNotification: showSystemNotification });

export const pushClient = {
  configure(): void {
    configured = true;
  },
  /** Connects to the push service, once configured; a page keeps its connection while open. */
  start(): void {
    if (!configured || started || typeof window === 'undefined') return;
    started = true;
    socket.start();
    retryOnWake(socket, window);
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
