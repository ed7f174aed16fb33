/**
 * The two chat channels are one design; this table holds every point in which they differ.
 */
import { capitalize } from '../core/text';
import type { ChatMessage, ChatResident } from './types';

export interface ChannelConfig {
  /** The push `kind` whose messages the open channel shows at once. */
  kind: 'access' | 'administration';
  title: string;
  /** The resident's flag the channel starts from. */
  flag: keyof Pick<ChatResident, 'access_notifications' | 'administration_notifications'>;
  /** Page requests (with "?page=") and sends. */
  chatPath: string;
  /** The key of the page answer that holds the messages. */
  listKey: string;
  /** The push switch. */
  switchPath: string;
  /** The line above another's message. */
  authorLine: (message: ChatMessage) => string;
}

export const GUARDS: ChannelConfig = {
  kind: 'access',
  title: 'Chat con caseta',
  flag: 'access_notifications',
  chatPath: '/access-chat',
  listKey: 'accessChats',
  switchPath: '/resident/access-notification',
  // A guard without a role shows empty parentheses.
  authorLine: ({ user }) => `${user.username} (${capitalize(user.rol?.name ?? '')})`,
};

export const ADMINISTRATION: ChannelConfig = {
  kind: 'administration',
  title: 'Adminstrador',
  flag: 'administration_notifications',
  chatPath: '/administration-chat',
  listKey: 'administrationChats',
  switchPath: '/resident/administration-notification',
  authorLine: ({ user }) => user.username,
};

/** A send that got no answer is told the same way in both channels. */
export const SEND_FAILURE_TITLE = 'Error al enviar el mensaje';
