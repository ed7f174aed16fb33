/**
 * Small decoders that turn the backend's JSON into typed records once, at the api.ts boundary.
 * A value of the wrong shape throws `MalformedAnswer`, which screens treat as a failed request.
 */
export class MalformedAnswer extends Error {
  constructor(readonly where: string) {
    super('Respuesta inesperada del servidor');
    this.name = 'MalformedAnswer';
  }
}

export type Decoder<T> = (value: unknown, where: string) => T;
export type JsonObject = Record<string, unknown>;

export const str: Decoder<string> = (v, w) => {
  if (typeof v !== 'string') throw new MalformedAnswer(w);
  return v;
};

export const num: Decoder<number> = (v, w) => {
  if (typeof v !== 'number' || Number.isNaN(v)) throw new MalformedAnswer(w);
  return v;
};

export const bool: Decoder<boolean> = (v, w) => {
  if (typeof v !== 'boolean') throw new MalformedAnswer(w);
  return v;
};

export function nullable<T>(d: Decoder<T>): Decoder<T | null> {
  return (v, w) => (v === null ? null : d(v, w));
}

/** Absent (or null) fields take `fallback`; present ones must decode. */
export function withDefault<T>(d: Decoder<T>, fallback: T): Decoder<T> {
  return (v, w) => (v === undefined || v === null ? fallback : d(v, w));
}

export function optional<T>(d: Decoder<T>): Decoder<T | undefined> {
  return (v, w) => (v === undefined ? undefined : d(v, w));
}

export function arrayOf<T>(d: Decoder<T>): Decoder<T[]> {
  return (v, w) => {
    if (!Array.isArray(v)) throw new MalformedAnswer(w);
    return v.map((item, i) => d(item, `${w}[${i}]`));
  };
}

export const jsonObject: Decoder<JsonObject> = (v, w) => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new MalformedAnswer(w);
  return v as JsonObject;
};

type Shape<T> = { [K in keyof T]: Decoder<T[K]> };

/**
 * A record with the given fields. Unknown keys are kept, so a record can be handed back to the
 * backend whole (the event form sends the chosen visitors unchanged).
 */
export function record<T extends object>(shape: Shape<T>): Decoder<T> {
  return (v, w) => {
    const obj = jsonObject(v, w);
    const out: JsonObject = { ...obj };
    for (const key of Object.keys(shape) as (keyof T & string)[]) {
      out[key] = shape[key](obj[key], `${w}.${key}`);
    }
    return out as T;
  };
}
