/**
 * Notifies devices from any backend process — a route of the server, a command that plays the
 * guard house or the administration — through the push service's POST /send, with the shared
 * push secret. No devices, no request.
 */
import type { Settings } from '../settings';
import { loadPushSecret } from './secret';
import { sendPush, sendSignal, type SendResult } from './client';
import type { Notification, Signal } from './messages';

/** Where a local process reaches the push service (a wildcard bind address is not reachable). */
export function localPushUrl(settings: Settings): string {
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.pushPort}`;
}

export async function notifyDevices(
  settings: Settings,
  devices: readonly string[],
  notification: Notification,
): Promise<SendResult> {
  if (devices.length === 0) return { delivered: 0 };
  const secret = loadPushSecret(settings.dataDir, settings.pushSecret);
  return sendPush(
    localPushUrl(settings),
    secret,
    [...devices],
    notification,
    settings.pushTimeoutMs,
  );
}

/** Tells devices something they act on without showing it (a revoked session, a changed list). */
export async function signalDevices(
  settings: Settings,
  devices: readonly string[],
  signal: Signal,
): Promise<SendResult> {
  if (devices.length === 0) return { delivered: 0 };
  const secret = loadPushSecret(settings.dataDir, settings.pushSecret);
  return sendSignal(localPushUrl(settings), secret, [...devices], signal, settings.pushTimeoutMs);
}
