/**
 * The staff's side of the chat channels: a guard of the gate house or someone of the
 * administration writes to a house, and the house's residents who want that channel's pushes get
 * the message itself in the push (`kind` "access" or "administration", `chat` the message), so an
 * open conversation shows it without asking the server; the process's push sender sends it. The
 * gate and administration commands call this, and so does the staff's console.
 */
import type { Db } from '../db/store';
import { published } from '../domain/bus';
import {
  addMessage,
  latestMessages,
  MAX_MESSAGE,
  staffMember,
  type Channel,
  type ChatMessageJson,
} from '../records/chats';

/** Who writes when the command names nobody. */
export const DEFAULT_STAFF: Record<Channel, string> = {
  access: 'caseta',
  administration: 'administracion',
};

/** A message the staff cannot send as it is (empty, too long): said to the operator. */
export class StaffChatError extends Error {}

export interface StaffMessage {
  communityId: string;
  houseId: string;
  channel: Channel;
  text: string;
  /** The staff member's user name; `DEFAULT_STAFF` when absent. */
  author?: string;
  /** Sets the author's role (guards); absent keeps the one on record. */
  role?: string;
}

export interface StaffMessageResult {
  chat: ChatMessageJson;
  /** Devices the push was addressed to (residents of the house with the channel's pushes on). */
  devices: number;
  /** Of those, the ones connected to the push service then. */
  delivered: number;
  /** Why the push could not be sent; the message is stored anyway. */
  pushFailure?: string;
}

export async function sendStaffMessage(
  db: Db,
  input: StaffMessage,
  now: number = Date.now(),
): Promise<StaffMessageResult> {
  if (input.text.trim() === '') throw new StaffChatError('El mensaje está vacío');
  if (input.text.length > MAX_MESSAGE) {
    throw new StaffChatError(`El mensaje pasa de ${MAX_MESSAGE} caracteres`);
  }
  const username = (input.author ?? DEFAULT_STAFF[input.channel]).trim();
  if (username === '') throw new StaffChatError('Falta el nombre de quien escribe');
  const role = input.role === undefined ? undefined : input.role.trim() || null;
  const staff = staffMember(db, input.communityId, input.channel, username, role);
  const { result: chat, delivery } = await published(() =>
    addMessage(
      db,
      input.houseId,
      input.channel,
      { kind: 'staff', id: staff.id, username: staff.username, role: staff.role },
      input.text,
      now,
    ),
  );
  const { devices, delivered, failure } = await delivery;
  return { chat, devices, delivered, ...(failure === undefined ? {} : { pushFailure: failure }) };
}

/** The last messages of a house's channel, oldest first: what the staff reads before answering. */
export function readConversation(
  db: Db,
  houseId: string,
  channel: Channel,
  count: number,
): ChatMessageJson[] {
  return latestMessages(db, houseId, channel, count);
}
