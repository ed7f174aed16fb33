/**
 * Kill under write load: the backend runs as a child process, residents keep creating visitors
 * with passes, visits and events and renewing passes, and the process is killed (SIGKILL) at a
 * random moment, several rounds over one data folder. After each restart every acknowledged
 * write is there, and no stored visit or visitor lacks its files. The guard's announcements,
 * answered before their gate photos are drawn, get them drawn after a kill right after the
 * answer.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { freshDataDir } from '../test/harness';
import { openStore } from '../db/store';
import { laneOf, passedGate } from '../records/visits';

/**
 * Both suites run this many rounds over one data folder. In the write load suite the acknowledged
 * writes pile up across rounds, so the last round checks again what the first one stored.
 */
const ROUNDS = 5;
/**
 * Each writer waits for an answer before its next request, so a kill cuts off at most this many
 * requests.
 */
const WRITERS = 6;

/**
 * The addresses hold only for this one process: every start asks for port 0 and gets new ports, so
 * a restart needs a new Child.
 */
interface Child {
  process: ChildProcess;
  api: string;
  console: string;
}

/**
 * Resolves once the backend has printed its first line, a JSON object with the ports the system
 * gave it, so a caller can send requests straight away.
 */
async function startChild(dataDir: string): Promise<Child> {
  // Standard output is piped because the ports are read from it, while standard error goes through
  // to the test's own output, where a crash of the backend stays visible.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '../test/serve.ts')],
    {
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        HOST: '127.0.0.1',
        API_PORT: '0',
        MEDIA_PORT: '0',
        PUSH_PORT: '0',
        CONSOLE_PORT: '0',
        LOG_LEVEL: 'silent',
        // The writers create far more than a house may in an hour: the load is the point here.
        HOUSE_CREATIONS_PER_HOUR: '1000000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Whichever comes first settles the promise. The exit listener stays attached, but the exit
  // caused by a later kill changes nothing, since a settled promise ignores a second outcome.
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) =>
      reject(new Error(`The backend exited (${code}) before it answered`)),
    );
  });
  const { apiPort, consolePort } = JSON.parse(line) as { apiPort: number; consolePort: number };
  return {
    process: child,
    api: `http://127.0.0.1:${apiPort}/api/v1`,
    console: `http://127.0.0.1:${consolePort}/api`,
  };
}

/**
 * Returns the parsed body whatever the HTTP status, so callers must look at its status field. A
 * connection cut by the kill makes fetch reject with a TypeError, which the writer relies on.
 */
async function call(
  child: Child,
  method: string,
  route: string,
  token: string | undefined,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {};
  // The REST interface takes the bare token, without the Bearer prefix that guardCall adds for the
  // console.
  if (token) headers.authorization = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(child.api + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** What the residents were told was stored. */
interface Acknowledged {
  /** Visitor id → the pass code last acknowledged. */
  visitors: Map<string, string>;
  /** Visitors whose renewal was under way at a kill: either code may be the stored one. */
  renewing: Set<string>;
  /**
   * An id enters here only after its answer said ok, so a visit that was stored but not answered
   * before the kill is not demanded afterwards.
   */
  visits: Set<string>;
  events: Set<string>;
}

/** One resident writing as fast as the backend answers, until the process dies. */
async function writer(
  child: Child,
  token: string,
  visitorId: string,
  n: number,
  acked: Acknowledged,
) {
  // The loop has no end of its own: it is left through the catch below, by a return once the
  // process is gone or by rethrowing.
  for (let i = 0; ; i++) {
    // The random part keeps names apart between rounds, where both n and i start again from 0.
    const unique = `${n}-${i}-${Math.random().toString(36).slice(2, 8)}`;
    try {
      const created = await call(child, 'POST', '/visitors', token, {
        name: `Carga ${unique}`,
        reference: null,
        status: true,
        frequently: true,
      });
      // A refusal by a living backend goes through the catch below and is rethrown there, so it
      // fails the round instead of passing for an effect of the kill.
      if (created.status !== 'ok') throw new Error(JSON.stringify(created));
      const visitor = created.visitor as { _id: string; frequently_code: string };
      acked.visitors.set(visitor._id, visitor.frequently_code);
      // Odd turns visit the visitor just created and even turns the one shared by all writers: i =
      // 0 uses visitorId, i = 1 the new visitor.
      const visit = await call(child, 'POST', '/visits', token, {
        kind: 'family',
        private: false,
        date: '2031-01-02 10:00',
        validity: 2,
        subject: `Visita ${unique}`,
        companions: 1,
        visitType: 'casual',
        transport: 'walk',
        visitor: { _id: i % 2 ? visitor._id : visitorId },
      });
      if (visit.status !== 'ok') throw new Error(JSON.stringify(visit));
      acked.visits.add((visit.visit as { _id: string })._id);
      // Marked before the request leaves: a kill between storing the new code and answering leaves
      // the old code in the map and the new one in the store. The mark then stays, and later
      // rounds do not compare this visitor's code either.
      acked.renewing.add(visitor._id);
      const renewed = await call(child, 'GET', `/visitors/${visitor._id}/qr`, token);
      if (renewed.status !== 'ok') throw new Error(JSON.stringify(renewed));
      // The new code is recorded before the mark is lifted, so the comparison applies again only
      // with the right value in place.
      acked.visitors.set(visitor._id, renewed.folio as string);
      acked.renewing.delete(visitor._id);
      const event = await call(child, 'POST', '/events', token, {
        name: `Evento ${unique}`,
        date: '2031-01-02T10:00:00.000Z',
        open: false,
        visitors: [{ _id: visitor._id }],
      });
      if (event.status !== 'ok') throw new Error(JSON.stringify(event));
      acked.events.add((event.event as { _id: string })._id);
    } catch (error) {
      // The process was killed under this request: what was acknowledged is all that counts.
      if (child.process.exitCode !== null || child.process.signalCode !== null) return;
      // The connection can break before Node reports the exit, while both codes are still null. A
      // failed fetch is a TypeError, which tells this case from the plain errors thrown above.
      if (error instanceof TypeError) return;
      throw error;
    }
  }
}

/** A PNG that ends with its closing chunk, or a JPEG with its end marker: a whole file. */
function wholeImage(file: string): boolean {
  // Only the ending is examined, which is what a write cut short would lack.
  const bytes = fs.readFileSync(file);
  // A PNG closes with a chunk of 12 bytes: a length of 4, the type IEND and a checksum of 4. Its
  // last 8 bytes therefore start with the type.
  if (file.endsWith('.png')) return bytes.subarray(-8).toString('latin1').startsWith('IEND');
  return bytes.length > 4 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
}

/** Every stored visit and visitor whose files are missing or cut short. */
function recordsLackingFiles(dataDir: string): string[] {
  // This is a second connection to a store that the restarted backend has open, so it is closed
  // again before returning.
  const db = openStore(dataDir);
  const media = path.join(dataDir, 'media');
  const lacking: string[] = [];
  // Existence is tested first because reading a missing file would throw and hide the rest of the
  // list.
  const check = (what: string, file: string) => {
    if (!fs.existsSync(file) || !wholeImage(file))
      lacking.push(`${what}: ${path.relative(media, file)}`);
  };
  // The community comes from the house, and it decides which cameras the visit should have photos
  // from.
  const visits = db
    .prepare(
      'SELECT v.id, v.folio, v.kind, v.quick, v.status, v.transport, h.community_id FROM visits v JOIN houses h ON h.id = v.house_id',
    )
    .all() as {
    id: string;
    folio: string;
    kind: string;
    quick: number;
    status: string;
    transport: string;
    community_id: string;
  }[];
  const cameras = db.prepare('SELECT community_id, type, reference FROM cameras').all() as {
    community_id: string;
    type: string;
    reference: string;
  }[];
  for (const visit of visits) {
    if (visit.kind === 'family')
      check(`visit ${visit.id}`, path.join(media, 'visits', visit.id, `${visit.folio}_qr.png`));
    // The store keeps quick as 0 or 1 and the status as plain text. The cast only satisfies the
    // type; the visit's real status is what gets passed.
    if (passedGate({ quick: visit.quick === 1, status: visit.status as 'pending' })) {
      for (const camera of cameras) {
        // A photo is expected from each camera of the visit's own community whose type is the lane
        // for its transport, so a visit may need several photos or none.
        if (camera.community_id !== visit.community_id || camera.type !== laneOf(visit.transport))
          continue;
        check(
          `visit ${visit.id}`,
          path.join(media, 'visits', visit.id, `${visit.id}_${camera.reference}.jpg`),
        );
      }
    }
  }
  const visitors = db
    .prepare("SELECT id, frequently_code FROM visitors WHERE frequently_code <> ''")
    .all() as {
    id: string;
    frequently_code: string;
  }[];
  // The file name carries the code, so a renewed pass needs a new image: one left under the old
  // code does not count.
  for (const visitor of visitors) {
    check(
      `visitor ${visitor.id}`,
      path.join(media, 'visitors', visitor.id, `${visitor.frequently_code}_qr.png`),
    );
  }
  db.close();
  return lacking;
}

describe('kill under write load', () => {
  it(
    `keeps every acknowledged write and no record without its files, ${ROUNDS} kills`,
    { timeout: 120_000 },
    async () => {
      const dataDir = freshDataDir();
      let child: Child | undefined;
      const acked: Acknowledged = {
        visitors: new Map(),
        renewing: new Set(),
        visits: new Set(),
        events: new Set(),
      };
      const figures = { kills: 0, acknowledged: 0, lost: 0, lacking: 0, inFlightKills: 0 };
      try {
        child = await startChild(dataDir);
        const login = await call(child, 'POST', '/login', undefined, {
          username: 'ana',
          password: 'demo1234',
          schema: 'demo',
        });
        const token = login.token as string;
        const catalogue = await call(child, 'GET', '/visitors?page=1', token);
        const visitorId = (catalogue.visitors as { _id: string }[])[0]._id;
        for (let round = 0; round < ROUNDS; round++) {
          // Compared with the count after the writers end, this shows whether the round
          // acknowledged anything before its kill.
          const before = acked.visits.size + acked.visitors.size;
          // The shared variable is given the next process at the end of the round, while the
          // writers and the exit listener must stay with this one.
          const running: Child = child;
          const writers = Array.from({ length: WRITERS }, (_, n) =>
            writer(running, token, visitorId, n, acked),
          );
          // The delay falls between 150 and 750 ms, so the kills land at different points of the
          // writers' sequence.
          await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 600));
          // The listener is attached before the signal is sent, so the exit cannot be missed.
          const died = new Promise((resolve) => running.process.once('exit', resolve));
          running.process.kill('SIGKILL');
          await died;
          figures.kills++;
          // Writers may still be handling answers that arrived before the death. Waiting for them
          // settles the acknowledged sets before they are compared with the store.
          await Promise.all(writers);
          if (acked.visits.size + acked.visitors.size > before) figures.inFlightKills++;

          child = await startChild(dataDir);
          const db = openStore(dataDir);
          // A placeholder cannot stand for a table name, so it is put into the text; the calls
          // below pass only fixed names.
          const has = (table: string, id: string) =>
            db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
          // A missing visitor gives undefined, which differs from every acknowledged code, so one
          // comparison finds both a vanished visitor and a stale code.
          const code = (id: string) =>
            (
              db.prepare('SELECT frequently_code FROM visitors WHERE id = ?').get(id) as
                { frequently_code: string } | undefined
            )?.frequently_code;
          const lost = [
            ...[...acked.visitors]
              .filter(([id, acknowledged]) => code(id) !== acknowledged && !acked.renewing.has(id))
              .map(([id]) => id),
            ...[...acked.visits].filter((id) => !has('visits', id)),
            ...[...acked.events].filter((id) => !has('events', id)),
          ];
          db.close();
          const lacking = recordsLackingFiles(dataDir);
          figures.lost += lost.length;
          figures.lacking += lacking.length;
          // The round is part of both sides so that a failure shows it beside the ids and files
          // concerned.
          assert.deepEqual({ round, lost, lacking }, { round, lost: [], lacking: [] });
        }
        figures.acknowledged = acked.visitors.size + acked.visits.size + acked.events.size;
        console.log(
          `kill under write load: ${figures.kills} kills, ${figures.acknowledged} acknowledged writes, ` +
            `${figures.lost} lost, ${figures.lacking} records without their files`,
        );
        // Without this, rounds whose kills all came before the first answer would pass while
        // proving nothing.
        assert.ok(figures.inFlightKills > 0, 'no kill came while writes were being acknowledged');
      } finally {
        // A failed round must not leave the backend running: the test run would never end.
        child?.process.kill('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

/** A console request as the guard's page makes it. */
async function guardCall(
  child: Child,
  method: string,
  route: string,
  token: string | undefined,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(child.console + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Visits whose gate photos are still marked to be drawn. */
function pendingCount(dataDir: string): number {
  // A new connection on each call reads the count as it stands at that moment, with the backend
  // running or dead.
  const db = openStore(dataDir);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM visit_photos_pending').get() as { n: number };
  db.close();
  return n;
}

describe('kill right after an announcement at the gate', () => {
  it(
    `draws at start the gate photos of the visits announced before the kill, ${ROUNDS} kills`,
    { timeout: 120_000 },
    async () => {
      const dataDir = freshDataDir();
      let child: Child | undefined;
      const figures = { kills: 0, announced: 0, undrawnAtKill: 0, lacking: 0 };
      try {
        child = await startChild(dataDir);
        for (let round = 0; round < ROUNDS; round++) {
          const running: Child = child;
          const session = await guardCall(running, 'POST', '/session', undefined, {
            username: 'caseta',
            password: 'demo1234',
          });
          assert.equal(session.status, 'ok', JSON.stringify(session));
          const token = session.token as string;
          // A few at once, as at a busy gate; the kill follows the last answer at once.
          const answers = await Promise.all(
            ['car', 'walk', 'car', 'moto'].map((transport, i) =>
              guardCall(running, 'POST', '/gate/visits', token, {
                house: String(1 + (i % 2)),
                subject: `Visita ${round}-${i}`,
                transport,
              }),
            ),
          );
          const died = new Promise((resolve) => running.process.once('exit', resolve));
          running.process.kill('SIGKILL');
          await died;
          figures.kills++;
          // The answers are checked only after the kill, because work between the last answer and
          // the signal would give the drawing time to finish.
          for (const answer of answers) assert.equal(answer.status, 'ok', JSON.stringify(answer));
          figures.announced += answers.length;
          // Read while no backend is running, so the count is exactly what the kill left behind.
          figures.undrawnAtKill += pendingCount(dataDir);

          child = await startChild(dataDir);
          // The ports can be printed before the leftover photos are drawn, so the marks are polled
          // for up to 20 seconds. If time runs out, the assertion below reports how many remain.
          const waitUntil = Date.now() + 20_000;
          while (pendingCount(dataDir) > 0 && Date.now() < waitUntil) {
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          const lacking = recordsLackingFiles(dataDir);
          figures.lacking += lacking.length;
          assert.deepEqual(
            { round, lacking, pending: pendingCount(dataDir) },
            { round, lacking: [], pending: 0 },
          );
        }
        console.log(
          `kill after announcements: ${figures.kills} kills, ${figures.announced} visits announced, ` +
            `${figures.undrawnAtKill} still without their photos at the kill, ` +
            `${figures.lacking} without them after the restart`,
        );
        // At least one kill over all rounds must have left photos undrawn, or the drawing at start
        // was not put to the test.
        assert.ok(figures.undrawnAtKill > 0, 'no kill came before the photos were drawn');
      } finally {
        child?.process.kill('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
