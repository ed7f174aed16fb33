/** What every route of the console works with. */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/store';
import type { MediaStore } from '../media/files';
import type { Settings } from '../settings';
import type { Role, StaffAccounts, StaffCaller } from './staff';

export interface ConsoleContext {
  db: Db;
  media: MediaStore;
  /** With the ports the servers really listen on. */
  settings: Settings;
  now: () => number;
  accounts: StaffAccounts;
  /** The community the console plays the staff of. */
  communityId: string;
}

/** Who may call a route: nobody signed in, any staff member, or one role. */
export type Access = 'public' | 'staff' | Role;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call a console route (routes of the REST interface leave it unset). */
    access?: Access;
  }
  interface FastifyRequest {
    staff: StaffCaller | null;
  }
}

export function staffOf(request: FastifyRequest): StaffCaller {
  if (!request.staff) throw new Error('Console route reached without a staff session');
  return request.staff;
}
