// Tells whether the fixed ports of the development setup are free, so that a second `npm start`,
// or the browser tests while `npm start` runs, stop at once with one clear line.
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

/** The ports `npm start` and the browser tests listen on, with what each one serves. */
export function fixedPorts(env = process.env) {
  return [
    { port: Number(env.API_PORT ?? 5003), name: 'REST' },
    { port: Number(env.MEDIA_PORT ?? 9000), name: 'media' },
    { port: Number(env.PUSH_PORT ?? 5005), name: 'push' },
    { port: Number(env.CONSOLE_PORT ?? 8082), name: 'console' },
    { port: Number(env.WEB_PORT ?? env.E2E_WEB_PORT ?? 8081), name: 'web' },
  ];
}

function isFree(port, host = '0.0.0.0') {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The first of `ports` that is taken, or null. */
export async function takenPort(ports = fixedPorts()) {
  for (const entry of ports) {
    if (!(await isFree(entry.port))) return entry;
  }
  return null;
}

export function takenMessage(entry, what) {
  return (
    `El puerto ${entry.port} (${entry.name}) ya está en uso: detén el otro "npm start" ` +
    `(o lo que escuche en ese puerto) antes de ${what}.`
  );
}

// `node scripts/ports.mjs check "<what is about to start>"`: exits 1 with one line when a port is taken.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === 'check') {
  const taken = await takenPort();
  if (taken) {
    console.error(takenMessage(taken, process.argv[3] ?? 'empezar'));
    process.exit(1);
  }
}
