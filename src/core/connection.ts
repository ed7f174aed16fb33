/**
 * Whether the client is live: its push connection open (where it has one) and the backend
 * answering. Screens cannot tell a quiet list from a dead one, so the tab root says when it is
 * not live.
 */
import { create } from 'zustand';

/**
 * The push socket as the connection sees it: `none` where the app has none (or it is stopped
 * behind another app), `connecting` on its first attempt after a start, `open`, or `closed` (lost,
 * or an attempt failed) until it opens again.
 */
export type SocketState = 'none' | 'connecting' | 'open' | 'closed';

let socket: SocketState = 'none';
let answering = true;

/** Live or not, and which change of it this is (a new loss is a new one). */
export interface Connection {
  live: boolean;
  change: number;
}

const useConnectionStore = create<Connection>(() => ({ live: true, change: 0 }));

function update(): void {
  const live = socket !== 'closed' && answering;
  const shown = useConnectionStore.getState();
  if (live === shown.live) return;
  useConnectionStore.setState({ live, change: shown.change + 1 });
}

/** Told by the push socket. An opened socket also means the backend is there again. */
export function reportSocket(state: SocketState): void {
  socket = state;
  if (state === 'open') answering = true;
  update();
}

/** A request got an answer (any status): the backend is there. */
export function reportAnswered(): void {
  answering = true;
  update();
}

/** A request got no answer (no connection, or none in time). */
export function reportUnanswered(): void {
  answering = false;
  update();
}

export function isLive(): boolean {
  return useConnectionStore.getState().live;
}

/** Whether the client is live, followed by the calling component. */
export function useConnection(): Connection {
  return useConnectionStore();
}
