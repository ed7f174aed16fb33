/**
 * Live updates for an open console page, as Server-Sent Events over a fetch the page makes with
 * its bearer header. Each event names what changed (a visit, a house's chat, a panic alert, a
 * ticket, a house, the outbox) and only reaches the role that works on it; the page reloads
 * that part. A panic alert travels whole, so the page can sound and show it at once.
 */
import type { FastifyInstance } from 'fastify';
import { subscribe, type StoreEvent } from '../bus';
import { findCommunityPanic } from '../../records/panics';
import { findStaff, bearer, type Role } from '../staff';
import type { ConsoleContext } from '../context';
import { CHANNEL_OF } from './chat';

/** How often a quiet stream says it is alive, and checks that its session still is. */
const KEEP_ALIVE_MS = 20_000;

type Message = { type: string; [key: string]: unknown };

/** What the event means to a staff member of `role` in `communityId`, or null: nothing. */
function messageFor(
  ctx: ConsoleContext,
  event: StoreEvent,
  role: Role,
  communityId: string,
): Message | null {
  const { db } = ctx;
  const houseIn = (houseId: string) =>
    db
      .prepare('SELECT 1 FROM houses WHERE id = ? AND community_id = ?')
      .get(houseId, communityId) !== undefined;
  switch (event.kind) {
    case 'visit': {
      if (role !== 'guard') return null;
      // A deleted visit is no longer in the store: the board reloads anyway, as it cannot tell.
      const row = db
        .prepare(
          'SELECT h.community_id FROM visits v JOIN houses h ON h.id = v.house_id WHERE v.id = ?',
        )
        .get(event.visitId) as { community_id: string } | undefined;
      if (row && row.community_id !== communityId) return null;
      return { type: 'visit', id: event.visitId };
    }
    case 'chat':
      if (CHANNEL_OF[role] !== event.channel || !houseIn(event.houseId)) return null;
      return { type: 'chat', house: event.houseId };
    case 'panic': {
      if (role !== 'guard') return null;
      const panic = findCommunityPanic(db, communityId, event.panicId);
      return panic ? { type: 'panic', panic } : null;
    }
    case 'ticket': {
      if (role !== 'admin') return null;
      const row = db
        .prepare('SELECT community_id FROM tickets WHERE id = ?')
        .get(event.ticketId) as { community_id: string } | undefined;
      return row?.community_id === communityId ? { type: 'ticket', id: event.ticketId } : null;
    }
    case 'house':
      return houseIn(event.houseId) ? { type: 'house', id: event.houseId } : null;
    case 'outbox':
      return role === 'admin' ? { type: 'outbox' } : null;
  }
}

export function eventRoutes(api: FastifyInstance, ctx: ConsoleContext): void {
  api.get('/events', { config: { access: 'staff' } }, (request, reply) => {
    const staff = request.staff;
    if (!staff) return;
    const token = bearer(request.headers.authorization);
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Content-Type-Options': 'nosniff',
    });
    const send = (message: Message) => out.write(`data: ${JSON.stringify(message)}\n\n`);
    send({ type: 'ready' });
    const unsubscribe = subscribe(ctx.db, (event) => {
      const message = messageFor(ctx, event, staff.role, staff.communityId);
      if (message) send(message);
    });
    const timer = setInterval(() => {
      // A session that ended (signed out, expired) ends its stream too.
      if (!findStaff(ctx.db, token, ctx.now())) {
        send({ type: 'signed-out' });
        out.end();
      } else out.write(': alive\n\n');
    }, KEEP_ALIVE_MS);
    const stop = () => {
      clearInterval(timer);
      unsubscribe();
    };
    request.raw.on('close', stop);
    out.on('close', stop);
  });
}
