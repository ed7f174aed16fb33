/**
 * Holds a JSON value against a schema of the contract, more strictly than the schema itself: no
 * object may carry a property its schema does not list, so an answer (or a test's canned one)
 * with a field the contract does not know is as wrong as one lacking a field.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

type Json = unknown;

/** `schema` with every object schema closed to properties it does not list. */
export function closed(schema: TSchema): TSchema {
  const close = (node: Json): Json => {
    if (Array.isArray(node)) return node.map(close);
    if (typeof node !== 'object' || node === null) return node;
    const out: Record<string, Json> = {};
    for (const [key, value] of Object.entries(node)) out[key] = close(value);
    if (out.type === 'object' && out.additionalProperties === undefined) {
      out.additionalProperties = false;
    }
    return out;
  };
  return close(schema) as TSchema;
}

const closedSchemas = new WeakMap<TSchema, TSchema>();

/** What is wrong with `value` as `schema` closed, one line each ("/visits/0/plates: …"); none: []. */
export function answerErrors(schema: TSchema, value: unknown): string[] {
  let strict = closedSchemas.get(schema);
  if (!strict) closedSchemas.set(schema, (strict = closed(schema)));
  if (Value.Check(strict, value)) return [];
  return [...Value.Errors(strict, value)].map(
    (error) => `${error.instancePath || '/'}: ${error.message}`,
  );
}
