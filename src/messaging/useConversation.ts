import { useCallback, useEffect, useMemo, useState } from 'react';

import { useNotifications, type PushPayload } from '../core/notifications';
import { queryClient, usePagedList } from '../core/query';
import { getMessages } from './api';
import type { ChannelConfig } from './channels';
import {
  addMessage,
  addMessages,
  EMPTY_TIMELINE,
  formatSections,
  mergeTimelines,
  messageKey,
  type Timeline,
} from './timeline';
import { chatMessageDecoder, type ChatMessage } from './types';

/** Messages per page of a channel. */
export const CHAT_PER_PAGE = 40;

let openings = 0;

/**
 * The conversation of one opening of a channel: page 1 (the newest messages) at once, older pages
 * when the list reaches its top, and the messages sent or pushed meanwhile, all merged into one
 * time-ordered timeline and its day sections. `onLive` is told of each pushed message shown.
 */
export function useConversation(channel: ChannelConfig, onLive: () => void) {
  // Each opening starts again at page 1: its pages are its own and go with it.
  const [key] = useState(() => ['chat', channel.kind, ++openings] as const);
  useEffect(() => () => queryClient.removeQueries({ queryKey: key, exact: true }), [key]);

  const list = usePagedList<ChatMessage>({
    key,
    perPage: CHAT_PER_PAGE,
    fetchPage: (page, signal) => getMessages(channel, page, signal),
    idOf: messageKey,
  });

  // Pages as loaded, and what came meanwhile (sent or pushed): merged, each message once.
  const { rows } = list;
  const paged = useMemo(() => addMessages(EMPTY_TIMELINE, rows), [rows]);
  const [arrived, setArrived] = useState<Timeline>(EMPTY_TIMELINE);
  const timeline = useMemo(() => mergeTimelines(paged, arrived), [paged, arrived]);

  const add = useCallback((message: ChatMessage) => {
    setArrived((held) => addMessage(held, message));
  }, []);

  useNotifications({
    received: (payload: PushPayload) => {
      const data = payload.additionalData;
      if (!data || data.kind !== channel.kind) return;
      let chat: ChatMessage;
      try {
        chat = chatMessageDecoder(data.chat, 'chat');
      } catch {
        // A push without a readable message shows nothing.
        return;
      }
      add(chat);
      onLive();
    },
  });

  const sections = useMemo(() => formatSections(timeline), [timeline]);
  return { list, timeline, sections, add };
}
