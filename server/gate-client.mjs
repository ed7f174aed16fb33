// The gate command's front: `npm run gate -- announce …` asks the running backend's console to
// announce the visitor (POST /api/gate/visits, signed in as the guard), which records the visit,
// pushes to the house and only then draws the photos. Plain JavaScript with nothing to compile,
// so the announcement starts at once. Every other subcommand (and the help, and an announcement
// for another community with --community) goes to the full command, server/gate.ts.
//
// Settings as the server's: HOST, CONSOLE_PORT, CONSOLE_GUARD_USER, CONSOLE_GUARD_PASSWORD,
// DEMO_PASSWORD.
import { spawn } from 'node:child_process';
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
  const host = process.env.HOST?.trim() || '0.0.0.0';
  // A server listening on every interface is reached on the loopback one.
  const reach = ['0.0.0.0', '::', '[::]'].includes(host) ? '127.0.0.1' : host;
  const port = Number(process.env.CONSOLE_PORT ?? 8082);
  return `http://${reach.includes(':') ? `[${reach}]` : reach}:${port}`;
}

async function call(base, method, path, body, token) {
  let response;
  try {
    response = await fetch(base + path, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Error(
      `No se pudo conectar con el servidor de desarrollo en ${base}: ¿está corriendo (npm run server)?`,
    );
  }
  let answer;
  try {
    answer = await response.json();
  } catch {
    throw new Error(`El servidor respondió ${response.status} sin JSON`);
  }
  if (!response.ok || answer.status !== 'ok') {
    throw new Error(answer.msg ?? answer.error ?? `El servidor respondió ${response.status}`);
  }
  return answer;
}

async function announce(args) {
  const visitor = parse(args);
  const base = consoleUrl();
  const { token } = await call(base, 'POST', '/api/session', {
    username: process.env.CONSOLE_GUARD_USER?.trim() || 'caseta',
    password: process.env.CONSOLE_GUARD_PASSWORD ?? process.env.DEMO_PASSWORD ?? 'demo1234',
  });
  let result;
  try {
    result = await call(base, 'POST', '/api/gate/visits', visitor, token);
  } finally {
    // The guard's session was for this one announcement.
    await call(base, 'DELETE', '/api/session', undefined, token).catch(() => undefined);
  }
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
