/**
 * The staff's chats with the houses: the guard answers the gate house's channel ("access"), the
 * administrator the administration's. Each sees only the channel of their role.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MAX_MESSAGE, type Channel } from '../../records/chats';
import { sendStaffMessage, StaffChatError } from '../../messaging/staffChat';
import { Refusal } from '../../api/errors';
import { ID } from '../../api/schemas';
import { staffOf, type ConsoleContext } from '../context';
import type { Role } from '../staff';
import { findCommunityHouse } from './gate';

/**
 * Also used by the live event stream to decide which role hears of a chat message. As a Record
 * over Role, it stops compiling if a role is added without a channel.
 */
export const CHANNEL_OF: Record<Role, Channel> = { guard: 'access', admin: 'administration' };

const houseParams = Type.Object({ house: ID });

const messageBody = Type.Object({ text: Type.String({ minLength: 1, maxLength: MAX_MESSAGE }) });

/** Messages a conversation shows, the newest ones. */
const CONVERSATION = 100;

/**
 * The message columns both reads select. In the list of chats they come from a left join and are
 * null for a house without messages, so that route tests id before mapping the row.
 */
interface LineRow {
  id: string;
  created_at: number;
  message: string;
  author_kind: 'resident' | 'staff';
  author_username: string;
  author_role: string | null;
}

const line = (row: LineRow) => ({
  _id: row.id,
  created: new Date(row.created_at).toISOString(),
  message: row.message,
  author: row.author_username,
  role: row.author_role,
  fromResident: row.author_kind === 'resident',
});

export const chatRoutes: FastifyPluginAsyncTypebox<ConsoleContext> = async (api, ctx) => {
  const { db } = ctx;
  // Open to both roles; what separates them is the channel, which each handler derives from the
  // session's role and never takes from the request.
  const staffOnly = { config: { access: 'staff' as const } };

  // One row a house: its last message, how many there are, and whether a resident wrote last.
  api.get('/chats', staffOnly, async (request) => {
    const staff = staffOf(request);
    const channel = CHANNEL_OF[staff.role];
    // The join is on the rowid of the newest message, so a house yields exactly one row however
    // many messages it has. A house with none still appears, with total 0. The channel is bound
    // twice, for the count and for the last message, ahead of the community.
    const rows = db
      .prepare(
        `SELECT h.id AS house_id, h.number, h.address,
                (SELECT COUNT(*) FROM chat_messages c WHERE c.house_id = h.id AND c.channel = ?) AS total,
                m.id, m.created_at, m.message, m.author_kind, m.author_username, m.author_role
           FROM houses h
           LEFT JOIN chat_messages m ON m.rowid = (
             SELECT c.rowid FROM chat_messages c WHERE c.house_id = h.id AND c.channel = ?
              ORDER BY c.created_at DESC, c.rowid DESC LIMIT 1)
          WHERE h.community_id = ? ORDER BY h.number`,
      )
      .all(channel, channel, staff.communityId) as (LineRow & {
      house_id: string;
      number: number;
      address: string;
      total: number;
    })[];
    return {
      status: 'ok',
      channel,
      conversations: rows.map((row) => ({
        house: { _id: row.house_id, number: row.number, address: row.address },
        total: row.total,
        last: row.id === null ? null : line(row),
      })),
    };
  });

  api.get('/chats/:house', { ...staffOnly, schema: { params: houseParams } }, async (request) => {
    const staff = staffOf(request);
    // The message query below filters by house and channel alone, so this lookup is what keeps out
    // houses of other communities, with a 404.
    const house = findCommunityHouse(ctx, staff.communityId, request.params.house);
    const rows = db
      .prepare(
        `SELECT id, created_at, message, author_kind, author_username, author_role
             FROM chat_messages WHERE house_id = ? AND channel = ?
            ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      )
      .all(house._id, CHANNEL_OF[staff.role], CONVERSATION) as LineRow[];
    // The query reads newest first so that the limit drops the oldest; reversing restores reading
    // order. Of 130 messages, the page gets the 31st to the 130th, in that order.
    return { status: 'ok', house, messages: rows.reverse().map(line) };
  });

  api.post(
    '/chats/:house',
    { ...staffOnly, schema: { params: houseParams, body: messageBody } },
    async (request) => {
      const staff = staffOf(request);
      const house = findCommunityHouse(ctx, staff.communityId, request.params.house);
      try {
        // Channel and author come from the session; the request supplies just the house and the
        // text.
        const sent = await sendStaffMessage(
          db,
          {
            communityId: staff.communityId,
            houseId: house._id,
            channel: CHANNEL_OF[staff.role],
            text: request.body.text,
            author: staff.username,
          },
          ctx.now(),
        );
        // A push failure is logged, and the answer is still ok with the chat message in it.
        if (sent.pushFailure) {
          request.log.warn({ reason: sent.pushFailure }, 'chat push was not sent');
        }
        return { status: 'ok', chat: sent.chat, devices: sent.devices, delivered: sent.delivered };
      } catch (error) {
        // A StaffChatError reaches the page as a 400 with its own message; other errors go on
        // untouched.
        if (error instanceof StaffChatError) throw new Refusal(400, error.message);
        throw error;
      }
    },
  );
};
