/**
 * The development backend in one process: the REST interface, the media server, the push
 * service and the console, over one store in the data folder, whose domain events the push
 * sender, the photo drawer and the console's live stream hear. `npm run server` runs `main`; tests and the
 * browser-test harness call `startServer` with their own settings (port 0 picks free ports).
 */
import type { FastifyInstance } from 'fastify';
import { loadSettings, type Settings } from './settings';
import { openStore } from './db/store';
import { MediaStore } from './media/files';
import { buildMediaServer } from './media/server';
import { PushService } from './push/service';
import { storeRegistry } from './push/registry';
import { loadPushSecret } from './push/secret';
import { wireStore } from './wiring';
import { apiRoutes, buildApi, API_PREFIX, type ApiRoute } from './app';
import { seedIfEmpty, signInHelp } from './seed/seed';
import { visitExists } from './records/visits';
import { visitorExists } from './records/visitors';
import { employeeExists } from './records/employees';
import { redrawPendingPhotos } from './media/gatePhotos';
import { startConsole } from './consoleApp';
import { startReminders } from './gate/reminders';
import {
  checkExposedAccounts,
  checkExposedSettings,
  guardHosts,
  hostChecker,
} from './api/exposure';

export interface RunningServer {
  settings: Settings;
  apiPort: number;
  mediaPort: number;
  pushPort: number;
  consolePort: number;
  /** Base addresses on the loopback interface, for local callers. */
  apiUrl: string;
  mediaUrl: string;
  pushUrl: string;
  consoleUrl: string;
  /** True when this start created the demo community. */
  seeded: boolean;
  /** Lines that tell how to sign in to the demo. */
  signIn: string[];
  /** Every route of the REST interface. */
  routes: ApiRoute[];
  close(): Promise<void>;
}

export interface StartOptions {
  /** The clock, in milliseconds since the epoch; tests move it forward. */
  now?: () => number;
  /** Where the REST and media servers write their log lines (standard output when absent). */
  logStream?: NodeJS.WritableStream;
}

function boundPort(app: FastifyInstance): number {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('Server is not listening');
  return address.port;
}

export async function startServer(
  settings: Settings,
  options: StartOptions = {},
): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  // Off loopback with the demo's passwords, nothing starts, nothing is seeded.
  checkExposedSettings(settings);
  const db = openStore(settings.dataDir);
  const media = new MediaStore(settings.dataDir, settings.timeZone);
  // What a crash left half made (media folders whose record was never stored, photos of an
  // employee removed during their upload) goes first.
  media.removeOrphans(
    (id) => visitExists(db, id),
    (id) => visitorExists(db, id),
    Date.now(),
    (id) => employeeExists(db, id),
  );
  const started: { close(): Promise<unknown> }[] = [];
  try {
    const seeded = await seedIfEmpty(db, media, settings, now());
    await checkExposedAccounts(db, settings);
    const pushSecret = loadPushSecret(settings.dataDir, settings.pushSecret);

    // The push service first: routes that push need the port it really listens on.
    const push = new PushService({
      registry: storeRegistry(db, now),
      secret: pushSecret,
      webOrigins: settings.webOrigins,
      holdMs: settings.pushHoldMs,
      now,
      allowedHost: hostChecker(settings),
    });
    const pushPort = await push.listen(settings.pushPort, settings.host);
    started.push(push);

    const api = await buildApi(
      { db, media, settings: { ...settings, pushPort }, now },
      options.logStream,
    );
    await api.listen({ port: settings.apiPort, host: settings.host });
    started.push(api);

    // The store's events become the residents' pushes and the announced visits' gate photos;
    // the console's live stream listens to them too (each open page).
    const unwire = wireStore(db, media, {
      settings: { ...settings, pushPort },
      now,
      onFailure: (reason, what) => api.log.warn({ reason, what }, 'a push or gate photos failed'),
    });
    started.push({ close: async () => unwire() });
    // A house that does not answer is told again; a start arms what is still pending.
    const reminders = startReminders(db, { intervalsMs: settings.reminderMs, now });
    started.push({ close: async () => reminders.close() });
    // Gate photos a crash left undrawn (announced visits answered before their photos), drawn
    // while the servers answer.
    const redraw = new AbortController();
    const redrawing = redrawPendingPhotos(
      db,
      media,
      (reason) => api.log.warn({ reason, what: 'gate photos' }, 'pending gate photos not drawn'),
      redraw.signal,
    );
    started.push({
      close: async () => {
        redraw.abort();
        await redrawing;
      },
    });

    const mediaServer = await buildMediaServer(
      media.root,
      settings.webOrigins,
      settings.logLevel,
      options.logStream,
    );
    guardHosts(mediaServer, settings);
    await mediaServer.listen({ port: settings.mediaPort, host: settings.host });
    started.push(mediaServer);

    const consoleServer = await startConsole(
      db,
      media,
      { ...settings, pushPort },
      now,
      options.logStream,
    );
    started.push(consoleServer);

    const apiPort = boundPort(api);
    const mediaPort = boundPort(mediaServer);
    const consolePort = boundPort(consoleServer);
    let closed = false;
    return {
      settings,
      apiPort,
      mediaPort,
      pushPort,
      consolePort,
      apiUrl: `http://127.0.0.1:${apiPort}${API_PREFIX}`,
      mediaUrl: `http://127.0.0.1:${mediaPort}/public`,
      pushUrl: `http://127.0.0.1:${pushPort}`,
      consoleUrl: `http://127.0.0.1:${consolePort}`,
      seeded,
      signIn: signInHelp(db, settings),
      routes: apiRoutes(api),
      async close() {
        if (closed) return;
        closed = true;
        await Promise.all(started.map((server) => server.close()));
        // Photos still being drawn are stored before the drawing thread ends.
        await media.close();
        db.close();
      },
    };
  } catch (error) {
    await Promise.allSettled(started.map((server) => server.close()));
    await media.close();
    db.close();
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer(settings);
  const lines = [
    '',
    'Backend de desarrollo en marcha:',
    `  REST:   http://localhost:${server.apiPort}${API_PREFIX}`,
    `  Media:  http://localhost:${server.mediaPort}/public`,
    `  Push:   ws://localhost:${server.pushPort}/  (POST /send)`,
    `  Consola de caseta y administración: http://localhost:${server.consolePort}/` +
      `  (${settings.staff.guard.username} / ${settings.staff.admin.username})`,
    `  Datos:  ${settings.dataDir}${server.seeded ? ' (comunidad de demostración creada)' : ''}`,
    '',
    `Abre la aplicación web en ${settings.webOrigins[0] ?? 'http://localhost:8081'} e inicia sesión:`,
    ...server.signIn.map((line) => `  ${line}`),
    '',
  ];
  console.log(lines.join('\n'));
  // `npm start` gives the web app's address after this banner, not before it.
  process.send?.({ type: 'ready' });
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
