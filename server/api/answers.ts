/**
 * Every route of the REST interface answers 200 in the shape the contract names for it: the
 * schemas go on the routes as they are registered, from the contract's one table, so a route
 * declares nothing itself. Fastify serializes an answer object through its schema; an answer
 * sent as JSON text (a kept first page) goes out as it is.
 */
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { ANSWERS } from '../../contract';

const table: Readonly<Record<string, TSchema>> = ANSWERS;

/** "METHOD /pattern" of a route, without the interface's prefix, as the contract's table has it. */
export const answerKey = (method: string, url: string, prefix: string): string =>
  `${method} ${url.startsWith(prefix) ? url.slice(prefix.length) : url}`;

/** The contract's 200 answer of a route, or undefined when it has none. */
export function answerSchema(method: string, url: string, prefix: string): TSchema | undefined {
  const key = answerKey(method, url, prefix);
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Puts each route's answer schema on it as it is registered; `prefix` is the interface's root. */
export function answerSchemas(app: FastifyInstance, prefix: string): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    // One schema for one route: a route answering several methods is not one of ours.
    if (methods.length !== 1) return;
    const schema = answerSchema(methods[0], route.url, prefix);
    if (!schema) return;
    const response = route.schema?.response as Record<string, unknown> | undefined;
    route.schema = { ...route.schema, response: { ...response, 200: schema } };
  });
}
