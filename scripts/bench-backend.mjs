// Benchmark of the backend's lists and its throughput. Starts the backend on a fresh data folder
// (the ordinary demo seed), then fills one house per size (1,000, 10,000 and 100,000 records:
// SIZES) with that many visits, frequent visitors, chat messages and fee movements, written
// straight into the store as another process (the gate and admin commands) writes. Over
// interleaved rounds it times, per size, as a resident's client asks over HTTP:
//   - visits: page 1 and the last page warm, the last page right after a visit is registered,
//     and page 1 right after one;
//   - visitors and chat messages: page 1 and the last page warm, the last page right after a
//     write;
//   - fees: page 1 warm and right after the administration charges the house.
// Then the page-1 answers per second of 50 connections beside a bare fastify route sending a
// pre-stringified body of the same size. Last, the gate photos: three guards (PHOTO_WRITERS)
// announce visits at the gate as fast as the console answers for PHOTO_SECONDS, and the run
// waits until every announced visit has its photos and QR stored: the seconds from the writers'
// stop until then, and the visits drawn per second beside those announced per second. Every
// figure is printed one a line as `name: value`, each ratio beside the reference it is taken
// against, all measured in this run.
//
//   npm run bench:backend    (SIZES, ROUNDS, CONNECTIONS, SECONDS, CLIENT_THREADS,
//                             PHOTO_WRITERS, PHOTO_SECONDS, PHOTO_LIMIT_S to change the run;
//                             ONLY=photos for the photos alone; BACKEND_NODE_ARGS, e.g.
//                             "--cpu-prof", for the backend's node)
//
// The backend runs on its usual ports: run it in a private network namespace beside others,
//   unshare -n bash -c 'ip link set lo up; npm run bench:backend'
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import {
  backendRequire,
  DEMO_COMMUNITY,
  DEMO_PASSWORD,
  median,
  print as figure,
  root,
  startBackend,
} from './bench-harness.mjs';

const API = 5003;
const CONSOLE = 8082;
const BARE = 5013;
const PAGE = 20;
const CHAT_PAGE = 40;

const round = (value, digits = 3) => Number(value.toFixed(digits));

/**
 * A keep-alive HTTP/1.1 connection sending one request at a time; answers read by
 * Content-Length (every answer of these servers has one).
 */
function connection(port) {
  const socket = net.connect(port, '127.0.0.1');
  socket.setNoDelay(true);
  let buffered = Buffer.alloc(0);
  let waiting = null;
  socket.on('data', (chunk) => {
    buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
    for (;;) {
      const end = buffered.indexOf('\r\n\r\n');
      if (end < 0 || !waiting) return;
      const header = buffered.subarray(0, end).toString('latin1');
      const length = Number(/content-length: *(\d+)/i.exec(header)?.[1] ?? 0);
      if (buffered.length < end + 4 + length) return;
      const status = Number(header.slice(9, 12));
      const body = buffered.subarray(end + 4, end + 4 + length);
      buffered = buffered.subarray(end + 4 + length);
      const done = waiting;
      waiting = null;
      done.resolve({ status, body });
    }
  });
  socket.on('error', (error) => waiting?.reject(error));
  const ready = new Promise((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  const headOf = (method, path, headers, length) =>
    Buffer.from(
      `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        Object.entries(headers)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('') +
        (length === undefined
          ? ''
          : `content-type: application/json\r\ncontent-length: ${length}\r\n`) +
        '\r\n',
    );
  return {
    ready,
    /** Sends a prepared request (see `head`) and resolves with its answer. */
    send(bytes) {
      return new Promise((resolve, reject) => {
        waiting = { resolve, reject };
        socket.write(bytes);
      });
    },
    head: (path, headers = {}) => headOf('GET', path, headers),
    request(method, path, headers = {}, body) {
      const text = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
      const head = headOf(method, path, headers, text?.length);
      return this.send(text ? Buffer.concat([head, text]) : head);
    },
    close: () => socket.destroy(),
  };
}

/** Answers per second of `connections` keep-alive connections asking without pause. */
async function throughput(port, path, headers, connections, seconds, threads) {
  const share = Array.from(
    { length: threads },
    (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  );
  const workers = share.map(
    (count) =>
      new Worker(new URL(import.meta.url), {
        workerData: { port, path, headers, connections: count, seconds },
      }),
  );
  const results = await Promise.all(
    workers.map(
      (worker) =>
        new Promise((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  if (failed > 0) throw new Error(`${failed} answers to ${path} were not 200`);
  return results.reduce((sum, r) => sum + r.rate, 0);
}

/** One load thread: its connections ask without pause; a second of warm-up is not counted. */
async function loadThread({ port, path, headers, connections, seconds }) {
  const pool = Array.from({ length: connections }, () => connection(port));
  await Promise.all(pool.map((c) => c.ready));
  let counting = false;
  let answered = 0;
  let failed = 0;
  let stop = false;
  const loops = pool.map(async (c) => {
    const head = c.head(path, headers);
    while (!stop) {
      const { status } = await c.send(head);
      if (!counting) continue;
      if (status === 200) answered++;
      else failed++;
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  counting = true;
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const rate = answered / ((performance.now() - start) / 1000);
  stop = true;
  await Promise.all(loops);
  pool.forEach((c) => c.close());
  return { rate, failed };
}

/** A process started in the repository's folder, ready once it prints `readyText`. */
function start(command, args, env, readyText) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes(readyText)) resolve();
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return { child, ready, exited };
}

// Deterministic filler, so runs are alike.
let state = 0x2545f491;
const random = () => {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return (state >>> 0) / 2 ** 32;
};
const WORDS = ['Ana', 'Luis', 'Marta', 'José', 'Ñoño', 'Pérez', 'Gómez', 'Ruiz', 'Zoe', 'Ávila'];
const word = () => WORDS[Math.floor(random() * WORDS.length)];
const newId = () => randomBytes(12).toString('hex');

/**
 * A house of `size` records of each list, with a resident who signs in as the demo's do; written
 * in one transaction of another connection, as the admin command writes.
 */
async function fillHouse(dataDir, size, number) {
  const Database = backendRequire('better-sqlite3');
  const db = new Database(join(dataDir, 'residentes.sqlite'));
  db.pragma('busy_timeout = 10000');
  const ana = db
    .prepare("SELECT community_id, password_hash FROM residents WHERE username = 'ana'")
    .get();
  const houseId = newId();
  const username = `banco${size}`;
  const now = Date.now();
  const YEAR = 365 * 24 * 3600 * 1000;
  const at = () => now - 3600_000 - Math.floor(random() * YEAR);
  const insert = {
    visit: db.prepare(
      `INSERT INTO visits (id, house_id, folio, kind, status, quick, subject, date, transport,
         private, employee, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    visitor: db.prepare(
      `INSERT INTO visitors (id, house_id, name, name_key, created_at) VALUES (?, ?, ?, ?, ?)`,
    ),
    chat: db.prepare(
      `INSERT INTO chat_messages (id, house_id, channel, created_at, message, author_kind,
         author_id, author_username) VALUES (?, ?, 'access', ?, ?, 'staff', 'caseta', 'caseta')`,
    ),
    fee: db.prepare(
      `INSERT INTO fee_movements (id, house_id, description, cents, status, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
  const STATUSES = ['authorized', 'denied', 'arrive', 'enter', 'leave'];
  db.transaction(() => {
    db.prepare('INSERT INTO houses (id, community_id, number, address) VALUES (?, ?, ?, ?)').run(
      houseId,
      ana.community_id,
      number,
      `Calle del Banco ${number}`,
    );
    db.prepare(
      `INSERT INTO residents (id, community_id, house_id, username, email, representative,
         password_hash) VALUES (?, ?, ?, ?, ?, 1, ?)`,
    ).run(
      newId(),
      ana.community_id,
      houseId,
      username,
      `${username}@example.com`,
      ana.password_hash,
    );
    for (let i = 0; i < size; i++) {
      const date = new Date(at()).toISOString();
      insert.visit.run(
        newId(),
        houseId,
        `B${number}${String(i).padStart(7, '0')}`,
        random() < 0.5 ? 'family' : 'service',
        STATUSES[Math.floor(random() * STATUSES.length)],
        random() < 0.3 ? 1 : 0,
        `${word()} ${word()}`,
        date,
        random() < 0.5 ? 'car' : 'walk',
        random() < 0.1 ? 1 : 0,
        random() < 0.2 ? 1 : 0,
        now,
      );
      const name = `${word()} ${word()} ${i}`;
      insert.visitor.run(newId(), houseId, name, name.toLocaleLowerCase('es'), now);
      insert.chat.run(newId(), houseId, at(), `Mensaje ${i} de ${word()}`);
      const paid = random() < 0.7;
      const created = at();
      insert.fee.run(
        newId(),
        houseId,
        `Cuota ${i}`,
        100 + Math.floor(random() * 100000),
        paid ? 'paid' : 'pending',
        created,
        paid ? created + 1000 : null,
      );
    }
  })();
  db.close();
  return { houseId, username };
}

async function post(base, path, body, token) {
  const answer = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: token } : {}),
    },
    body: JSON.stringify(body),
  }).then((r) => r.json());
  if (answer.status !== 'ok') throw new Error(`${path} refused: ${JSON.stringify(answer)}`);
  return answer;
}

/** What one size's house is asked, with its own connections: reads timed, writes not. */
async function houseClient(house, adminToken) {
  const headers = { authorization: house.token };
  const reads = connection(API);
  const writes = connection(API);
  const admin = connection(CONSOLE);
  await Promise.all([reads.ready, writes.ready, admin.ready]);
  const read = async (path) => {
    const t0 = performance.now();
    const answer = await reads.request('GET', path, headers);
    const ms = performance.now() - t0;
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    return { ms, json: JSON.parse(answer.body.toString()) };
  };
  const write = async (conn, path, body, auth) => {
    const answer = await conn.request('POST', path, auth, body);
    const json = JSON.parse(answer.body.toString());
    if (answer.status !== 200 || json.status !== 'ok') {
      throw new Error(`${path} refused: ${answer.status} ${answer.body}`);
    }
  };
  let written = 0;
  const minute = (date) => {
    const p = (n) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}`;
  };
  // Lists, how a write to each is made and where its last page is.
  return {
    visits: {
      first: '/api/v1/visits?page=1',
      last: (total) => `/api/v1/visits?page=${Math.max(1, Math.ceil(total / PAGE))}`,
      total: (json) => json.pages,
      write: () =>
        write(
          writes,
          '/api/v1/visits',
          {
            kind: 'service',
            private: false,
            date: minute(new Date()),
            validity: 1,
            subject: `Proveedor ${++written}`,
            service: 'Gas',
            details: '',
          },
          headers,
        ),
    },
    visitors: {
      first: '/api/v1/visitors?page=1',
      last: (total) => `/api/v1/visitors?page=${Math.max(1, Math.ceil(total / PAGE))}`,
      total: (json) => json.pages,
      write: () =>
        write(
          writes,
          '/api/v1/visitors',
          { name: `${word()} ${word()} nuevo ${++written}`, status: true, frequently: false },
          headers,
        ),
    },
    chats: {
      first: '/api/v1/access-chat?page=1',
      last: (total) => `/api/v1/access-chat?page=${Math.max(1, Math.ceil(total / CHAT_PAGE))}`,
      total: (json) => json.pages,
      write: () => write(writes, '/api/v1/access-chat', { message: `Hola ${++written}` }, headers),
    },
    fees: {
      first: '/api/v1/resident/subscriptions?page=1',
      total: (json) => json.pages,
      write: () =>
        write(
          admin,
          `/api/fees/${house.houseId}`,
          { amount: 150, text: `Cargo ${++written}` },
          { authorization: `Bearer ${adminToken}` },
        ),
    },
    read,
    close() {
      reads.close();
      writes.close();
      admin.close();
    },
  };
}

/**
 * Gate photos under load: `writers` guards announce visits as fast as the console answers for
 * `seconds`, cars (with plates), motorcycles and people on foot in turn; then the seconds until
 * no announced visit waits for its photos, read from the store as another process reads it, and
 * a check that each has its files. Prints its figures as they are known.
 */
async function photosUnderLoad(dataDir, writers, seconds) {
  const base = `http://127.0.0.1:${CONSOLE}/api`;
  const Database = backendRequire('better-sqlite3');
  const db = new Database(join(dataDir, 'residentes.sqlite'), { readonly: true });
  db.pragma('busy_timeout = 10000');
  const pending = db.prepare('SELECT COUNT(*) AS n FROM visit_photos_pending').pluck();
  const laneCameras = db
    .prepare(
      `SELECT c.reference FROM cameras c JOIN visits v ON v.id = ?
       JOIN houses h ON h.id = v.house_id
      WHERE c.community_id = h.community_id AND c.type = ?`,
    )
    .pluck();
  const guards = [];
  for (let i = 0; i < writers; i++) {
    const { token } = await post(base, '/session', {
      username: process.env.CONSOLE_GUARD_USER ?? 'caseta',
      password: process.env.CONSOLE_GUARD_PASSWORD ?? DEMO_PASSWORD,
    });
    const c = connection(CONSOLE);
    await c.ready;
    guards.push({ c, token });
  }
  const TRANSPORTS = ['car', 'walk', 'moto'];
  const visits = [];
  let stop = false;
  const started = performance.now();
  const loops = guards.map(async ({ c, token }, n) => {
    for (let i = 0; !stop; i++) {
      const transport = TRANSPORTS[(i + n) % TRANSPORTS.length];
      const answer = await c.request(
        'POST',
        '/api/gate/visits',
        { authorization: `Bearer ${token}` },
        {
          house: String(1 + ((i + n) % 2)),
          subject: `Carga ${n}-${i}`,
          transport,
          ...(transport === 'walk' ? {} : { plates: `B${n}${String(i).padStart(5, '0')}` }),
        },
      );
      const json = JSON.parse(answer.body.toString());
      if (answer.status !== 200 || json.status !== 'ok') {
        throw new Error(`announcement refused: ${answer.status} ${answer.body}`);
      }
      visits.push({ id: json.visit._id, folio: json.visit.folio, transport });
    }
  });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  stop = true;
  await Promise.all(loops);
  const stopped = performance.now();
  const writeSeconds = (stopped - started) / 1000;
  const announcedPerSecond = visits.length / writeSeconds;
  figure('photo_visits_announced', visits.length);
  figure('photo_announced_per_s', round(announcedPerSecond, 1));
  figure('photo_pending_at_writers_stop', pending.get());
  // Waited for at most PHOTO_LIMIT_S; what is left then is told, with the rate it was drawn at.
  const limit = Number(process.env.PHOTO_LIMIT_S ?? 180) * 1000;
  let left = pending.get();
  while (left > 0 && performance.now() - stopped < limit) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    left = pending.get();
  }
  const done = performance.now();
  guards.forEach(({ c }) => c.close());
  const drawnPerSecond = (visits.length - left) / ((done - started) / 1000);
  figure('photo_drawn_per_s', round(drawnPerSecond, 1));
  figure('photo_drawn_vs_announced', round(drawnPerSecond / announcedPerSecond, 3));
  if (left > 0) {
    figure('photo_left_undrawn_at_limit', left);
    figure('photo_all_drawn_after_writers_stop_s', `>${round((done - stopped) / 1000, 0)}`);
    db.close();
    return;
  }
  figure('photo_all_drawn_after_writers_stop_s', round((done - stopped) / 1000, 2));
  // Every announced visit has each of its lane's photos and its QR.
  const media = join(dataDir, 'media', 'visits');
  const lacking = visits.filter(({ id, folio, transport }) => {
    // Cars go through the vehicles' lane, motorcycles and people on foot through the other.
    const lane = transport === 'car' ? 'auto' : 'walk';
    const files = [
      ...laneCameras.all(id, lane).map((reference) => `${id}_${reference}.jpg`),
      `${folio}_qr.png`,
    ];
    return files.length < 2 || files.some((name) => !existsSync(join(media, id, name)));
  });
  db.close();
  if (lacking.length > 0) throw new Error(`${lacking.length} visits lack their photos`);
}

async function main() {
  const sizes = (process.env.SIZES ?? '1000,10000,100000').split(',').map(Number);
  const rounds = Number(process.env.ROUNDS ?? 40);
  const connections = Number(process.env.CONNECTIONS ?? 50);
  const seconds = Number(process.env.SECONDS ?? 8);
  const threads = Number(process.env.CLIENT_THREADS ?? 2);
  const photoWriters = Number(process.env.PHOTO_WRITERS ?? 3);
  const photoSeconds = Number(process.env.PHOTO_SECONDS ?? 10);
  const photosOnly = process.env.ONLY === 'photos';
  const backend = await startBackend({
    name: 'bench-backend',
    env: {
      HOST: '127.0.0.1',
      // The rounds register more visits an hour than a house may.
      HOUSE_CREATIONS_PER_HOUR: '1000000',
    },
    nodeArgs: (process.env.BACKEND_NODE_ARGS ?? '').split(' ').filter(Boolean),
  });
  const { dataDir } = backend;
  let bare = null;
  try {
    if (photosOnly) {
      await photosUnderLoad(dataDir, photoWriters, photoSeconds);
      return;
    }
    const fillStart = performance.now();
    const houses = [];
    for (const [i, size] of sizes.entries()) {
      houses.push({ size, ...(await fillHouse(dataDir, size, 100 + i)) });
    }
    figure('fill_s', round((performance.now() - fillStart) / 1000, 1));
    const api = `http://127.0.0.1:${API}/api/v1`;
    for (const house of houses) {
      const login = await post(api, '/login', {
        username: house.username,
        password: DEMO_PASSWORD,
        id_device: null,
        schema: DEMO_COMMUNITY,
      });
      house.token = login.token;
    }
    const { token: adminToken } = await post(`http://127.0.0.1:${CONSOLE}/api`, '/session', {
      username: process.env.CONSOLE_ADMIN_USER ?? 'admin',
      password: process.env.CONSOLE_ADMIN_PASSWORD ?? DEMO_PASSWORD,
    });

    const clients = await Promise.all(houses.map((house) => houseClient(house, adminToken)));
    const times = new Map();
    const keep = (name, ms) => {
      if (!times.has(name)) times.set(name, []);
      times.get(name).push(ms);
    };
    // Each list of one size: warmed up untimed, then timed warm, then right after a write.
    const steps = {
      async visits(c, size, counted) {
        const l = c.visits;
        const total = l.total((await c.read(l.first)).json);
        await c.read(l.last(total));
        const first = await c.read(l.first);
        const last = await c.read(l.last(total));
        if (last.json.visits.length === 0) throw new Error('the last page came back empty');
        await l.write();
        const afterWrite = await c.read(l.last(total + 1));
        if (l.total(afterWrite.json) !== total + 1) throw new Error('the write was not counted');
        await l.write();
        const firstAfterWrite = await c.read(l.first);
        if (!counted) return;
        keep(`visits_${size}_page1_ms`, first.ms);
        keep(`visits_${size}_last_ms`, last.ms);
        keep(`visits_${size}_last_after_write_ms`, afterWrite.ms);
        keep(`visits_${size}_page1_after_write_ms`, firstAfterWrite.ms);
      },
      async visitors(c, size, counted) {
        await this.pair(c, c.visitors, 'visitors', size, counted);
      },
      async chats(c, size, counted) {
        await this.pair(c, c.chats, 'chats', size, counted);
      },
      async pair(c, l, name, size, counted) {
        const total = l.total((await c.read(l.first)).json);
        await c.read(l.last(total));
        const first = await c.read(l.first);
        const last = await c.read(l.last(total));
        await l.write();
        const afterWrite = await c.read(l.last(total + 1));
        if (l.total(afterWrite.json) !== total + 1) throw new Error(`the ${name} write was lost`);
        if (!counted) return;
        keep(`${name}_${size}_page1_ms`, first.ms);
        keep(`${name}_${size}_last_ms`, last.ms);
        keep(`${name}_${size}_last_after_write_ms`, afterWrite.ms);
      },
      async fees(c, size, counted) {
        const l = c.fees;
        await c.read(l.first);
        const first = await c.read(l.first);
        await l.write();
        const afterWrite = await c.read(l.first);
        if (!counted) return;
        keep(`fees_${size}_page1_ms`, first.ms);
        keep(`fees_${size}_page1_after_write_ms`, afterWrite.ms);
      },
    };
    const lists = ['visits', 'visitors', 'chats', 'fees'];
    for (let r = 0; r < rounds; r++) {
      // Interleaved, in a changing order, so no size or list profits from what ran before it.
      const order = houses.map((_, i) => (i + r) % houses.length);
      for (const i of r % 2 ? order.reverse() : order) {
        for (const list of r % 2 ? [...lists].reverse() : lists) {
          await steps[list](clients[i], houses[i].size, r >= 3);
        }
      }
    }
    const m = (name) => median(times.get(name));
    const print = (name, value, digits = 3) => figure(name, round(value, digits));
    const measured = [
      'visits_page1',
      'visits_last',
      'visits_last_after_write',
      'visits_page1_after_write',
      'visitors_page1',
      'visitors_last',
      'visitors_last_after_write',
      'chats_page1',
      'chats_last',
      'chats_last_after_write',
      'fees_page1',
      'fees_page1_after_write',
    ];
    for (const { size } of houses) {
      for (const name of measured) {
        const [list, ...what] = name.split('_');
        print(`${list}_${size}_${what.join('_')}_ms`, m(`${list}_${size}_${what.join('_')}_ms`));
      }
      const visits1 = m(`visits_${size}_page1_ms`);
      // Ratios: each to the warm page 1 of the same list and size, the fees' to the visits'.
      print(
        `visits_${size}_last_after_write_vs_page1`,
        m(`visits_${size}_last_after_write_ms`) / visits1,
        2,
      );
      print(
        `visits_${size}_page1_after_write_vs_page1`,
        m(`visits_${size}_page1_after_write_ms`) / visits1,
        2,
      );
      for (const list of ['visitors', 'chats']) {
        print(
          `${list}_${size}_last_after_write_vs_page1`,
          m(`${list}_${size}_last_after_write_ms`) / m(`${list}_${size}_page1_ms`),
          2,
        );
      }
      print(`fees_${size}_page1_vs_visits_page1`, m(`fees_${size}_page1_ms`) / visits1, 2);
      print(
        `fees_${size}_page1_after_write_vs_visits_page1`,
        m(`fees_${size}_page1_after_write_ms`) / visits1,
        2,
      );
    }
    if (houses.length > 1) {
      const [small, large] = [houses[0].size, houses[houses.length - 1].size];
      for (const list of ['visits', 'visitors', 'chats']) {
        print(
          `${list}_last_after_write_${large}_vs_${small}`,
          m(`${list}_${large}_last_after_write_ms`) / m(`${list}_${small}_last_after_write_ms`),
          2,
        );
      }
    }
    // Throughput: page 1 of the largest house beside the bare route, by turns.
    const largest = houses[houses.length - 1];
    const path = '/api/v1/visits?page=1';
    const body = JSON.stringify((await clients[houses.length - 1].read(path)).json);
    clients.forEach((c) => c.close());
    bare = start(
      process.execPath,
      [join(root, 'scripts/bench-backend.mjs'), '--bare', String(BARE)],
      { BARE_BODY: body },
      'ready',
    );
    await bare.ready;
    figure('page1_bytes', Buffer.byteLength(body));
    const ours = [];
    const reference = [];
    for (let pair = 0; pair < 2; pair++) {
      const headers = { authorization: largest.token };
      ours.push(await throughput(API, path, headers, connections, seconds, threads));
      reference.push(await throughput(BARE, '/bare', {}, connections, seconds, threads));
    }
    figure('page1_rps', Math.round(median(ours)));
    figure('bare_rps', Math.round(median(reference)));
    figure('throughput_vs_bare', round(median(ours) / median(reference), 3));
    await photosUnderLoad(dataDir, photoWriters, photoSeconds);
  } finally {
    bare?.child.kill('SIGINT');
    await Promise.all([
      bare && Promise.race([bare.exited, new Promise((r) => setTimeout(r, 5000))]),
      backend.stop(),
    ]);
  }
}

if (!isMainThread) {
  parentPort.postMessage(await loadThread(workerData));
} else if (process.argv[2] === '--bare') {
  // The reference: fastify with nothing but one route sending the given text as JSON, made once,
  // as our first page is sent from the text the records keep.
  const Fastify = backendRequire('fastify');
  const body = process.env.BARE_BODY ?? '{}';
  const app = Fastify({ logger: false });
  app.get('/bare', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(body),
  );
  await app.listen({ port: Number(process.argv[3]), host: '127.0.0.1' });
  process.stdout.write('ready\n');
} else {
  await main();
}
