/**
 * The one error shape of the backend's JSON servers (the REST interface and the console):
 * `{ status: 'error', msg }`, whatever went wrong, so that no request gets anything but JSON.
 */
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

export interface ErrorBody {
  status: 'error';
  msg: string;
}

export const errorBody = (msg: string): ErrorBody => ({ status: 'error', msg });

/** A refusal a route throws: an HTTP status and the reason it answers. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Requests the router could not even take (a malformed path): refused like any other. */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  error,
  _request,
  reply,
) => {
  (reply as FastifyReply).code(400).send(errorBody(error.message));
};

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    return reply.code(400).send(errorBody(`Datos no válidos: ${error.message}`));
  }
  if (error instanceof Refusal) return reply.code(error.statusCode).send(errorBody(error.message));
  // A multipart form that cannot be read is the sender's fault, whichever route reads it.
  if (
    error.statusCode === undefined &&
    request.isMultipart?.() &&
    /multipart|part header|boundary/i.test(error.message)
  ) {
    return reply.code(400).send(errorBody('El formulario no se pudo leer'));
  }
  const code = error.statusCode ?? 500;
  if (code >= 400 && code < 500) return reply.code(code).send(errorBody(error.message));
  request.log.error(error);
  return reply.code(500).send(errorBody('Error interno del servidor'));
}

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send(errorBody('Ruta no encontrada'));
}
