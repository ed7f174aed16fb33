/**
 * Live updates for an open console page, as Server-Sent Events over a fetch the page makes with
 * its bearer header: a listener of the store's domain events. Each message names what changed (a
 * visit, a house's chat, a panic alert, a ticket, a house, the outbox) and only reaches the role
 * that works on it; the page reloads that part. A panic alert travels whole, so the page can
 * sound and show it at once.
 */
import type { FastifyPluginAsync } from 'fastify';
import { subscribe } from '../../domain/bus';
import type { DomainEvent } from '../../domain/events';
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
  event: DomainEvent,
  role: Role,
  communityId: string,
): Message | null {
  const { db } = ctx;
  const houseIn = (houseId: string) =>
    db
      .prepare('SELECT 1 FROM houses WHERE id = ? AND community_id = ?')
      .get(houseId, communityId) !== undefined;
  switch (event.type) {
    case 'visit-announced':
    case 'visit-reminded':
    case 'visit-registered':
    case 'visit-decided':
    case 'visit-stepped':
    case 'employee-entered':
      return role === 'guard' && houseIn(event.houseId)
        ? { type: 'visit', id: event.visit._id }
        : null;
    case 'visit-deleted':
      return role === 'guard' && houseIn(event.houseId)
        ? { type: 'visit', id: event.visitId }
        : null;
    case 'chat-message':
      if (CHANNEL_OF[role] !== event.channel || !houseIn(event.houseId)) return null;
      return { type: 'chat', house: event.houseId };
    case 'panic-raised':
    case 'panic-seen': {
      if (role !== 'guard') return null;
      // Whole, with its seen state: the page sounds a new alert and clears a seen one.
      const panic = findCommunityPanic(db, communityId, event.panicId);
      return panic ? { type: 'panic', panic } : null;
    }
    case 'ticket-created':
    case 'ticket-answered':
      return role === 'admin' && houseIn(event.houseId)
        ? { type: 'ticket', id: event.ticketId }
        : null;
    case 'house-resting':
      return houseIn(event.houseId) ? { type: 'house', id: event.houseId } : null;
    case 'outbox-mail':
      return role === 'admin' && event.communityId === communityId ? { type: 'outbox' } : null;
    case 'catalogue-changed':
    case 'notice-published':
    case 'sessions-ended':
      return null;
  }
}

export const eventRoutes: FastifyPluginAsync<ConsoleContext> = async (api, ctx) => {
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
    const unsubscribe = subscribe(ctx.db, (event, delivery) => {
      const message = messageFor(ctx, event, staff.role, staff.communityId);
      if (!message) return;
      // The board says what a visit's push reached: it reloads once that push is out.
      if (event.type === 'visit-announced' || event.type === 'visit-reminded') {
        void delivery.then(() => {
          if (!out.writableEnded) send(message);
        });
      } else send(message);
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
};
