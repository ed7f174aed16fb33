#!/usr/bin/env node
// The gate command's front: `npm run gate -- announce …` asks the running backend's console to
// announce the visitor (POST /api/gate/visits, signed in as the guard), which records the visit,
// pushes to the house and only then draws the photos. Plain JavaScript with nothing to compile,
// so the announcement starts at once; run as `server/gate-client.mjs announce …` it also skips
// npm's start-up. Every other subcommand (and the help, and an announcement for another
// community with --community) goes to the full command, server/gate.ts.
//
// The guard's console session is kept between commands in `<DATA_DIR>/gate-session.json`, a
// file only its owner may read (0600; one readable by others is not used), so a command does
// not sign in (and hash a password) each time; a session the console refuses is replaced by a
// new sign-in.
//
// Settings as the server's: DATA_DIR, HOST, CONSOLE_PORT, CONSOLE_GUARD_USER,
// CONSOLE_GUARD_PASSWORD, DEMO_PASSWORD.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TRANSPORTS = ['car', 'walk', 'moto'];
const OPTIONS = ['--house', '--subject', '--transport'];

class UsageError extends Error {}

function fullCommand(args) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      import.meta.resolve('tsx'),
      fileURLToPath(new URL('./gate.ts', import.meta.url)),
      ...args,
    ],
    { stdio: 'inherit' },
  );
  child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
}

function parse(args) {
  const options = new Map();
  for (let i = 1; i < args.length; i += 2) {
    const name = args[i];
    if (!OPTIONS.includes(name)) throw new UsageError(`Opción desconocida "${name}"`);
    if (args[i + 1] === undefined) throw new UsageError(`Falta el valor de ${name}`);
    options.set(name, args[i + 1]);
  }
  if (!options.has('--house')) throw new UsageError('Falta --house');
  const transport = options.get('--transport');
  if (transport !== undefined && !TRANSPORTS.includes(transport)) {
    throw new UsageError(`--transport debe ser ${TRANSPORTS.join(', ')}`);
  }
  return {
    house: options.get('--house'),
    ...(options.has('--subject') ? { subject: options.get('--subject') } : {}),
    ...(transport ? { transport } : {}),
  };
}

function consoleUrl() {
  const host = process.env.HOST?.trim() || '127.0.0.1';
  // A server listening on every interface is reached on the loopback one.
  const reach = ['0.0.0.0', '::', '[::]'].includes(host) ? '127.0.0.1' : host;
  const port = Number(process.env.CONSOLE_PORT ?? 8082);
  return `http://${reach.includes(':') ? `[${reach}]` : reach}:${port}`;
}

class Refused extends Error {}

/** One request to the console, by node's own HTTP client (quicker to load than fetch). */
function call(base, method, route, body, token) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(base + route),
      {
        method,
        headers: {
          ...(text === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          let answer;
          try {
            answer = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            reject(new Error(`El servidor respondió ${status} sin JSON`));
            return;
          }
          const reason = answer.msg ?? answer.error ?? `El servidor respondió ${status}`;
          if (status === 401 && token) {
            reject(new Refused(reason));
          } else if (status < 200 || status >= 300 || answer.status !== 'ok') {
            reject(new Error(reason));
          } else {
            resolve(answer);
          }
        });
      },
    );
    request.on('error', () =>
      reject(
        new Error(
          `No se pudo conectar con el servidor de desarrollo en ${base}: ¿está corriendo (npm run server)?`,
        ),
      ),
    );
    request.end(text);
  });
}

const dataDir = () =>
  path.resolve(process.env.DATA_DIR?.trim() || fileURLToPath(new URL('../data', import.meta.url)));
const sessionFile = () => path.join(dataDir(), 'gate-session.json');

/** The guard's kept session for this console, if its file is the owner's alone. */
function keptSession(base, username) {
  try {
    const file = sessionFile();
    const stat = fs.statSync(file);
    if ((stat.mode & 0o077) !== 0 || stat.uid !== process.getuid?.()) return null;
    const kept = JSON.parse(fs.readFileSync(file, 'utf8'));
    return kept.console === base && kept.username === username && typeof kept.token === 'string'
      ? kept.token
      : null;
  } catch {
    return null;
  }
}

/** Keeps the session for the next command: written aside (0600) and renamed over the old one. */
function keepSession(base, username, token) {
  try {
    const file = sessionFile();
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    const aside = `${file}.${process.pid}`;
    fs.writeFileSync(aside, JSON.stringify({ console: base, username, token }), {
      mode: 0o600,
      flag: 'wx',
    });
    fs.renameSync(aside, file);
  } catch {
    // Without a kept session the next command signs in again.
  }
}

async function signIn(base, username) {
  const { token } = await call(base, 'POST', '/api/session', {
    username,
    password: process.env.CONSOLE_GUARD_PASSWORD ?? process.env.DEMO_PASSWORD ?? 'demo1234',
  });
  keepSession(base, username, token);
  return token;
}

async function announce(args) {
  const visitor = parse(args);
  const base = consoleUrl();
  const username = process.env.CONSOLE_GUARD_USER?.trim() || 'caseta';
  const kept = keptSession(base, username);
  let result;
  if (kept) {
    try {
      result = await call(base, 'POST', '/api/gate/visits', visitor, kept);
    } catch (error) {
      // A 401 recorded nothing: the kept session expired or was ended.
      if (!(error instanceof Refused)) throw error;
    }
  }
  result ??= await call(base, 'POST', '/api/gate/visits', visitor, await signIn(base, username));
  const { visit } = result;
  console.log(
    `Visita "${visit.subject}" para la casa ${visit.house.number} (${visit.house.address}), folio ${visit.folio}.`,
  );
  if (result.denied) {
    console.log('La casa está en modo descanso: la visita se negó y no se avisó a nadie.');
  } else if (result.pushFailure) {
    console.log(`Pendiente de autorizar. No se pudo avisar a la casa: ${result.pushFailure}`);
  } else if (result.devices === 0) {
    console.log(
      'Pendiente de autorizar. Ningún residente de la casa tiene dispositivo registrado.',
    );
  } else {
    console.log(
      `Pendiente de autorizar. Aviso enviado a ${result.devices} dispositivo(s), ` +
        `${result.delivered} conectado(s) ahora.`,
    );
  }
}

const args = process.argv.slice(2);
const thin =
  args[0] === 'announce' &&
  !args.includes('--help') &&
  !args.includes('-h') &&
  !args.includes('--community');
if (!thin) {
  fullCommand(args);
} else {
  announce(args).catch((error) => {
    console.error(
      error instanceof UsageError
        ? `${error.message}. Ayuda: npm run gate -- --help`
        : error.message,
    );
    process.exit(1);
  });
}
