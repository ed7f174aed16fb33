/**
 * The media server: plain GET of the files under the media folder, at "/public/<path>". Anything
 * that is not a regular file inside that folder (a missing file, a folder, a symbolic link, a
 * path with "..", encoded or not) gets the same not-found page, "Cannot GET <path>", which the
 * client recognises.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';

const PREFIX = '/public/';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const shown = request.raw.url ?? '/';
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .send(
      '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>Error</title></head>' +
        `<body><pre>Cannot ${escapeHtml(request.method)} ${escapeHtml(shown)}</pre></body></html>\n`,
    );
}

/**
 * The file a request URL names, or null when it names nothing we serve. The raw URL is used, not
 * a normalised one, so that "/public/../x" cannot be turned into "/x" on the way.
 */
export function resolveMediaPath(root: string, rawUrl: string): string | null {
  const pathname = rawUrl.split('?')[0].split('#')[0];
  if (!pathname.startsWith(PREFIX)) return null;
  const segments: string[] = [];
  for (const encoded of pathname.slice(PREFIX.length).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(encoded);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[\\/\0]/.test(segment)) {
      return null;
    }
    segments.push(segment);
  }
  const file = path.resolve(root, ...segments);
  return file.startsWith(root + path.sep) ? file : null;
}

/**
 * What a media path is, for the log: its names hold folios and pass codes, which a log must not
 * keep, so the log says only which kind of file was asked for.
 */
export function mediaKind(rawUrl: string): string {
  const pathname = rawUrl.split('?')[0];
  if (/^\/public\/visits\/[^/]+\/[^/]+_qr\.png$/.test(pathname)) return 'visit QR';
  if (/^\/public\/visits\/[^/]+\/[^/]+\.jpg$/.test(pathname)) return 'gate photo';
  if (/^\/public\/visitors\/[^/]+\/[^/]+_qr\.png$/.test(pathname)) return 'visitor QR';
  if (/^\/public\/employees\/[^/]+$/.test(pathname)) return 'employee photo';
  return 'other';
}

export async function buildMediaServer(
  root: string,
  webOrigins: string[],
  logLevel: string,
  logStream?: NodeJS.WritableStream,
): Promise<FastifyInstance> {
  const resolvedRoot = path.resolve(root);
  const realRoot = fs.realpathSync(resolvedRoot);
  const app = Fastify({
    logger: logStream ? { level: logLevel, stream: logStream } : { level: logLevel },
    // Fastify's own request lines carry the URL; ours below carry the kind of file instead.
    logController: new LogController({ disableRequestLogging: true }),
    // A download nobody reads to the end must not hold the server open when it stops.
    forceCloseConnections: true,
    // A URL that cannot even be parsed is just another path that names no file.
    frameworkErrors: (_error, request, reply) => {
      notFound(request as FastifyRequest, reply as FastifyReply);
    },
  });
  await app.register(cors, {
    origin: webOrigins,
    methods: ['GET', 'HEAD'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  app.get('/*', async (request, reply) => {
    const file = resolveMediaPath(resolvedRoot, request.raw.url ?? '');
    if (!file) return notFound(request, reply);
    let stat: fs.Stats;
    try {
      stat = await fs.promises.lstat(file);
    } catch {
      return notFound(request, reply);
    }
    if (!stat.isFile()) return notFound(request, reply);
    // A link in a parent folder could still lead outside the media folder.
    const real = await fs.promises.realpath(file).catch(() => '');
    if (!real.startsWith(realRoot + path.sep)) return notFound(request, reply);
    return reply
      .type(CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', stat.size)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });
  app.setNotFoundHandler(notFound);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        kind: mediaKind(request.raw.url ?? ''),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'media request',
    );
  });
  return app;
}
