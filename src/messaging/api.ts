/**
 * The chat channels' endpoints: a page of a channel, a message sent, and the channel's push
 * switch. One typed function per endpoint; answers decoded here.
 */
import { arrayOf, jsonObject } from '../core/decode';
import { pageDecoder, type PageAnswer } from '../core/paging';
import { isOk, requestAndDecode } from '../core/request';
import type { ChannelConfig } from './channels';
import { chatMessageDecoder, type ChatMessage } from './types';

const messagesDecoder = arrayOf(chatMessageDecoder);

/** GET "/access-chat?page=n" (or the administration's): the page's messages and the total. */
export function getMessages(
  channel: ChannelConfig,
  page: number,
  signal?: AbortSignal,
): Promise<PageAnswer<ChatMessage>> {
  // Messages beside an `error` text are still the page; the text alone refuses it.
  const messagesPage = pageDecoder(channel.listKey, messagesDecoder, { rowsFirst: true });
  return requestAndDecode('GET', `${channel.chatPath}?page=${page}`, messagesPage, { signal });
}

export interface SendAnswer {
  ok: boolean;
  /** The message as the backend stored it, when the answer carries it. */
  chat: ChatMessage | null;
}

/** POST "/access-chat" (or the administration's) with `message`. */
export function postMessage(
  channel: ChannelConfig,
  message: string,
  signal?: AbortSignal,
): Promise<SendAnswer> {
  return requestAndDecode(
    'POST',
    channel.chatPath,
    (answer) => {
      const ok = isOk(answer);
      let chat: ChatMessage | null = null;
      if (ok && answer.chat !== undefined) {
        try {
          chat = chatMessageDecoder(jsonObject(answer.chat, 'chat'), 'chat');
        } catch {
          // The message was stored; the screen shows its own copy instead.
        }
      }
      return { ok, chat };
    },
    { body: { message }, signal },
  );
}

/** PUT "/resident/access-notification" (or the administration's) with the new flag. */
export function receiveNotifications(
  channel: ChannelConfig,
  status: boolean,
  signal?: AbortSignal,
): Promise<boolean> {
  return requestAndDecode('PUT', channel.switchPath, isOk, { body: { status }, signal });
}
