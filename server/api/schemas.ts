/**
 * Request schema pieces the routes of both JSON servers share, declared once with their types
 * (TypeBox). Query and path values arrive as texts and are not coerced: patterns say what is
 * accepted.
 */
import { Type, type Static, type TSchema } from 'typebox';

export const PAGE = Type.String({ pattern: '^[1-9][0-9]{0,6}$' });

/** A record's id, as the store makes them. */
export const ID = Type.String({ pattern: '^[0-9a-f]{24}$' });

export const pageQuery = Type.Object({ page: Type.Optional(PAGE) });

export const idParams = Type.Object({ _id: ID });

/** One of the texts, refused as "must be string" first when it is no text at all. */
export const oneOf = <const Values extends string[]>(values: readonly [...Values]) =>
  Type.Enum(values, { type: 'string' });

/**
 * The schema's value or null, as one list of JSON types (`type: ["string", "null"]`), so that a
 * refusal names both types as it always did, instead of a choice between two schemas.
 */
export function orNull<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}
