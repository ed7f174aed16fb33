import {
  MalformedAnswer,
  nullable,
  optional,
  record,
  str,
  withDefault,
  type Decoder,
} from '../core/decode';
import type { ChatAuthorJson, ChatMessageJson, ProfileJson } from '../../contract';

/** The author of a message: the resident's own `_id` for own messages. */
export type ChatAuthor = Omit<ChatAuthorJson, 'rol'> & {
  /** A guard's role; absent for residents and guards without one. */
  rol?: ChatAuthorJson['rol'] | null;
};

/** One message of a chat channel. */
export type ChatMessage = Omit<ChatMessageJson, '_id' | 'user'> & {
  /** The backend's id; a message built on the phone has none until the backend gives one. */
  _id?: string;
  user: ChatAuthor;
};

/** The part of the resident's profile a channel starts from. */
export type ChatResident = Pick<
  ProfileJson,
  '_id' | 'access_notifications' | 'administration_notifications'
>;

const authorDecoder = record<ChatAuthor>({
  _id: str,
  username: withDefault(str, ''),
  rol: optional(nullable(record<{ name: string }>({ name: withDefault(str, '') }))),
});

/** A date the sections can place: an unreadable `created` makes the message unreadable. */
const dateText: Decoder<string> = (v, w) => {
  const text = str(v, w);
  if (Number.isNaN(Date.parse(text))) throw new MalformedAnswer(w);
  return text;
};

export const chatMessageDecoder = record<ChatMessage>({
  _id: optional(str),
  created: dateText,
  message: withDefault(str, ''),
  user: authorDecoder,
});
