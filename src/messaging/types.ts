import {
  MalformedAnswer,
  nullable,
  optional,
  record,
  str,
  withDefault,
  type Decoder,
} from '../core/decode';

/** The author of a message: the resident's own `_id` for own messages. */
export interface ChatAuthor {
  _id: string;
  username: string;
  /** A guard's role; absent for residents and guards without one. */
  rol?: { name: string } | null;
}

/** One message of a chat channel. */
export interface ChatMessage {
  /** The backend's id; a message built on the phone has none until the backend gives one. */
  _id?: string;
  /** ISO 8601. */
  created: string;
  message: string;
  user: ChatAuthor;
}

/** The part of the resident's profile a channel starts from. */
export interface ChatResident {
  _id: string;
  access_notifications: boolean;
  administration_notifications: boolean;
}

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
