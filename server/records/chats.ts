/**
 * The two chat channels of a house: with the gate house ('access') and with the administration
 * ('administration'). Every resident of the house reads the same conversation of a channel; the
 * other side is the community's staff of that channel.
 */
import type { Db } from '../db/store';
import { newId, prepared } from '../db/store';
import { readPage } from './paging';
import { liveDevices } from './devices';
import { publish } from '../domain/bus';
import { CHANNELS } from '../../contract';
import type { ChatAuthorJson, ChatMessageJson, Channel } from '../../contract';

// The JSON this module answers is the interface's contract.
export { CHANNELS };
export type { ChatAuthorJson, ChatMessageJson, Channel };

/** Messages per page of a channel; page 1 holds the newest ones. */
export const CHAT_PAGE = 40;

/** Longest message accepted, from a resident or from staff. */
export const MAX_MESSAGE = 2000;

export interface ChatAuthor {
  kind: 'resident' | 'staff';
  id: string;
  username: string;
  role: string | null;
  /** A resident's: the push id of the session writing, which is not told of its own message. */
  device?: string | null;
}

export interface StaffMember {
  id: string;
  username: string;
  role: string | null;
}

interface MessageRow {
  id: string;
  created_at: number;
  message: string;
  author_id: string;
  author_username: string;
  author_role: string | null;
}

const messageJson = (row: MessageRow): ChatMessageJson => ({
  _id: row.id,
  created: new Date(row.created_at).toISOString(),
  message: row.message,
  user: {
    _id: row.author_id,
    username: row.author_username,
    ...(row.author_role === null ? {} : { rol: { name: row.author_role } }),
  },
});

/** One page of a channel, newest first, and the number of messages the channel holds. */
export function chatPage(
  db: Db,
  houseId: string,
  channel: Channel,
  page: number,
): { messages: ChatMessageJson[]; total: number } {
  const { rows, total } = readPage<MessageRow>(
    db,
    {
      list: 'chats',
      owner: houseId,
      select: `SELECT id, created_at, message, author_id, author_username, author_role
                 FROM chat_messages`,
      from: 'chat_messages',
      where: 'house_id = ? AND channel = ?',
      params: [houseId, channel],
      // rowid breaks ties between messages of the same millisecond, so pages never overlap.
      order: [
        { column: 'created_at', desc: true },
        { column: 'rowid', desc: true },
      ],
    },
    page,
    CHAT_PAGE,
  );
  return { messages: rows.map(messageJson), total };
}

/** The newest `count` messages of a channel, oldest first (how a conversation is read). */
export function latestMessages(
  db: Db,
  houseId: string,
  channel: Channel,
  count: number,
): ChatMessageJson[] {
  const rows = db
    .prepare(
      `SELECT id, created_at, message, author_id, author_username, author_role
         FROM chat_messages WHERE house_id = ? AND channel = ?
        ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(houseId, channel, count) as MessageRow[];
  return rows.reverse().map(messageJson);
}

export function addMessage(
  db: Db,
  houseId: string,
  channel: Channel,
  author: ChatAuthor,
  message: string,
  now: number,
): ChatMessageJson {
  const row: MessageRow = {
    id: newId(),
    created_at: now,
    message,
    author_id: author.id,
    author_username: author.username,
    author_role: author.kind === 'staff' ? author.role : null,
  };
  prepared(
    db,
    `INSERT INTO chat_messages (id, house_id, channel, created_at, message, author_kind,
       author_id, author_username, author_role) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.id,
    houseId,
    channel,
    row.created_at,
    row.message,
    author.kind,
    row.author_id,
    row.author_username,
    row.author_role,
  );
  const chat = messageJson(row);
  const sender =
    author.kind === 'resident'
      ? { residentId: author.id, username: author.username, device: author.device ?? null }
      : null;
  publish(db, { type: 'chat-message', houseId, channel, chat, sender });
  return chat;
}

/**
 * The staff member of a channel with this user name, created on first use. A role given here
 * replaces the one on record; none given keeps it.
 */
export function staffMember(
  db: Db,
  communityId: string,
  channel: Channel,
  username: string,
  role?: string | null,
): StaffMember {
  return db.transaction(() => {
    const found = db
      .prepare(
        'SELECT id, username, role FROM chat_staff WHERE community_id = ? AND channel = ? AND username = ?',
      )
      .get(communityId, channel, username) as StaffMember | undefined;
    if (found) {
      if (role === undefined || role === found.role) return found;
      db.prepare('UPDATE chat_staff SET role = ? WHERE id = ?').run(role, found.id);
      return { ...found, role };
    }
    const created: StaffMember = { id: newId(), username, role: role ?? null };
    db.prepare(
      'INSERT INTO chat_staff (id, community_id, channel, username, role) VALUES (?, ?, ?, ?, ?)',
    ).run(created.id, communityId, channel, created.username, created.role);
    return created;
  })();
}

const FLAG_COLUMN: Record<Channel, string> = {
  access: 'access_notifications',
  administration: 'administration_notifications',
};

/** Turns a resident's pushes of one channel on or off. */
export function setChatNotifications(
  db: Db,
  residentId: string,
  channel: Channel,
  on: boolean,
): void {
  db.prepare(`UPDATE residents SET ${FLAG_COLUMN[channel]} = ? WHERE id = ?`).run(
    on ? 1 : 0,
    residentId,
  );
}

/**
 * Push ids of the house's active residents who want this channel's pushes, without `except`
 * (the author of the message, who needs no notice of it): every device of their live sessions.
 */
export function chatDevices(
  db: Db,
  houseId: string,
  channel: Channel,
  except: string | null = null,
  now?: number,
): string[] {
  return liveDevices(
    db,
    `r.house_id = ? AND r.${FLAG_COLUMN[channel]} = 1 AND r.id IS NOT ?`,
    [houseId, except],
    now,
  );
}
