// Benchmark of the visit list on the backend: seeds a fresh data folder with 20,000 visits
// (SEED_VISITS), then prints the medians of page 1, page 500 and the last page over interleaved
// rounds and their ratios to page 1, and the page-1 throughput (50 connections, 10 s) beside a
// bare fastify route answering a JSON object of the same size, in the same run. Figures are
// printed one a line as `name: value`.
//
//   npm run bench:backend    (VISITS, ROUNDS, CONNECTIONS, SECONDS to change the run)
//
// The backend runs on its usual ports: run it in a private network namespace beside others,
//   unshare -n bash -c 'ip link set lo up; npm run bench:backend'
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (value, digits = 3) => Number(value.toFixed(digits));

/** A keep-alive HTTP/1.1 connection sending one GET at a time; answers read by Content-Length. */
function connection(port, path, headers = {}) {
  const socket = net.connect(port, '127.0.0.1');
  socket.setNoDelay(true);
  const head = Buffer.from(
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n',
  );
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
  return {
    ready,
    get() {
      return new Promise((resolve, reject) => {
        waiting = { resolve, reject };
        socket.write(head);
      });
    },
    close: () => socket.destroy(),
  };
}

/** Answers per second of `connections` keep-alive connections asking without pause. */
async function throughput(port, path, headers, connections, seconds) {
  const pool = Array.from({ length: connections }, () => connection(port, path, headers));
  await Promise.all(pool.map((c) => c.ready));
  // A second of warm-up, not counted.
  let counting = false;
  let answered = 0;
  let failed = 0;
  let stop = false;
  const loops = pool.map(async (c) => {
    while (!stop) {
      const { status } = await c.get();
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
  if (failed > 0) throw new Error(`${failed} answers to ${path} were not 200`);
  return rate;
}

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
  return { child, ready };
}

async function main() {
  const visits = Number(process.env.VISITS ?? 20000);
  const rounds = Number(process.env.ROUNDS ?? 300);
  const connections = Number(process.env.CONNECTIONS ?? 50);
  const seconds = Number(process.env.SECONDS ?? 10);
  const apiPort = 5003;
  const barePort = 5013;
  const dataDir = mkdtempSync(join(tmpdir(), 'quelmar-bench-backend-'));
  const children = [];
  try {
    const seedStart = performance.now();
    const backend = start(
      process.execPath,
      ['--import', 'tsx', 'server/index.ts'],
      { DATA_DIR: dataDir, SEED_VISITS: String(visits), LOG_LEVEL: 'warn', HOST: '127.0.0.1' },
      'Residencial:',
    );
    children.push(backend.child);
    await backend.ready;
    console.log(`seed_s: ${round((performance.now() - seedStart) / 1000, 1)}`);

    const login = await fetch(`http://127.0.0.1:${apiPort}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: 'ana',
        password: process.env.DEMO_PASSWORD ?? 'demo1234',
        id_device: null,
        schema: process.env.DEMO_COMMUNITY ?? 'demo',
      }),
    }).then((r) => r.json());
    if (login.status !== 'ok') throw new Error(`login refused: ${JSON.stringify(login)}`);
    const headers = { authorization: login.token };

    const one = connection(apiPort, '/', headers);
    await one.ready;
    const pageConnections = new Map();
    const pageOf = async (n) => {
      if (!pageConnections.has(n)) {
        const c = connection(apiPort, `/api/v1/visits?page=${n}`, headers);
        await c.ready;
        pageConnections.set(n, c);
      }
      const t0 = performance.now();
      const answer = await pageConnections.get(n).get();
      const ms = performance.now() - t0;
      if (answer.status !== 200) throw new Error(`page ${n} answered ${answer.status}`);
      return { ms, json: JSON.parse(answer.body.toString()) };
    };
    const first = await pageOf(1);
    const total = first.json.pages;
    const last = Math.ceil(total / 20);
    console.log(`visits_listed: ${total}`);
    console.log(`last_page: ${last}`);
    const pages = [1, 500, last];
    const times = new Map(pages.map((p) => [p, []]));
    for (let r = 0; r < rounds; r++) {
      // Interleaved, in a changing order, so no page profits from what ran just before it.
      const order = r % 2 ? [...pages].reverse() : pages;
      for (const p of order) {
        const { ms, json } = await pageOf(p);
        if (json.visits.length === 0) throw new Error(`page ${p} came back empty`);
        if (r >= 10) times.get(p).push(ms);
      }
    }
    one.close();
    const [m1, m500, mLast] = pages.map((p) => median(times.get(p)));
    console.log(`page1_ms: ${round(m1)}`);
    console.log(`page500_ms: ${round(m500)}`);
    console.log(`last_ms: ${round(mLast)}`);
    console.log(`page500_vs_page1: ${round(m500 / m1, 2)}`);
    console.log(`last_vs_page1: ${round(mLast / m1, 2)}`);
    pageConnections.forEach((c) => c.close());

    const bare = start(
      process.execPath,
      [join(root, 'scripts/bench-backend.mjs'), '--bare', String(barePort)],
      { BARE_BODY: JSON.stringify(first.json) },
      'ready',
    );
    children.push(bare.child);
    await bare.ready;
    console.log(`page1_bytes: ${Buffer.byteLength(JSON.stringify(first.json))}`);
    const ours = await throughput(apiPort, '/api/v1/visits?page=1', headers, connections, seconds);
    const reference = await throughput(barePort, '/bare', {}, connections, seconds);
    console.log(`page1_rps: ${Math.round(ours)}`);
    console.log(`bare_rps: ${Math.round(reference)}`);
    console.log(`throughput_vs_bare: ${round(ours / reference, 3)}`);
  } finally {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--bare') {
  // The reference: fastify with nothing but one route sending the given body as JSON.
  const { default: Fastify } = await import('fastify');
  const body = JSON.parse(process.env.BARE_BODY ?? '{}');
  const app = Fastify({ logger: false });
  app.get('/bare', async () => body);
  await app.listen({ port: Number(process.argv[3]), host: '127.0.0.1' });
  process.stdout.write('ready\n');
} else {
  await main();
}
