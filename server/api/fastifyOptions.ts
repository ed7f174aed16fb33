/** The settings the backend's JSON servers (the REST interface and the console) share. */
import { LogController, type FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings';
import { lazyChildLogger } from './requestLogger';

export function jsonServerOptions(
  settings: Settings,
  bodyLimit: number,
  logStream?: NodeJS.WritableStream,
): FastifyServerOptions {
  return {
    logger: {
      level: settings.logLevel,
      // Headers carry the tokens: they never reach the log.
      redact: ['req.headers.authorization'],
      ...(logStream ? { stream: logStream } : {}),
    },
    // Fastify's request lines carry the raw URL, and paths hold folios: ours name the route.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyChildLogger,
    // A stop ends kept-alive connections at once instead of waiting for them.
    forceCloseConnections: true,
    bodyLimit,
    ajv: {
      // Bodies must have the declared types: "3" is not a number and "false" is not a boolean.
      customOptions: { coerceTypes: false, allErrors: false },
    },
  };
}
