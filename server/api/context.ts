/** What every route handler works with. */
import type { Db } from '../db/store';
import type { MediaStore } from '../media/files';
import type { Settings } from '../settings';
import type { Caller } from '../auth/sessions';

export interface ApiContext {
  db: Db;
  media: MediaStore;
  settings: Settings;
  /** The clock, in milliseconds; tests move it to expire sessions. */
  now: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in resident; set on every route but the public ones. */
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    /** Reached without a session (login, password recovery). */
    public?: boolean;
  }
}
