/**
 * The resident's side of the two chat channels of the house: the conversation page by page (40
 * messages, newest first, `pages` the number of messages), sending a message, and the switches
 * that say whether the resident wants the channel's pushes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ApiContext } from '../api/context';
import { callerOf, pageOf } from '../api/http';
import { pageQuery } from '../api/schemas';
import {
  addMessage,
  chatPage,
  MAX_MESSAGE,
  setChatNotifications,
  type Channel,
} from '../records/chats';

/** Where each channel lives and how its page answer names the list. */
const ROUTES: Record<Channel, { path: string; listKey: string; switchPath: string }> = {
  access: {
    path: '/access-chat',
    listKey: 'accessChats',
    switchPath: '/resident/access-notification',
  },
  administration: {
    path: '/administration-chat',
    listKey: 'administrationChats',
    switchPath: '/resident/administration-notification',
  },
};

// Blanks are a message like any other; an empty text is not.
const messageBody = Type.Object({
  message: Type.String({ minLength: 1, maxLength: MAX_MESSAGE }),
});

const switchBody = Type.Object({ status: Type.Boolean() });

export const messagingRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (api, ctx) => {
  const { db } = ctx;
  for (const [channel, { path, listKey, switchPath }] of Object.entries(ROUTES) as [
    Channel,
    (typeof ROUTES)[Channel],
  ][]) {
    api.get(path, { schema: { querystring: pageQuery } }, async (request) => {
      const caller = callerOf(request);
      const { messages, total } = chatPage(db, caller.houseId, channel, pageOf(request.query));
      return { status: 'ok', [listKey]: messages, pages: total };
    });

    api.post(path, { schema: { body: messageBody } }, async (request) => {
      const caller = callerOf(request);
      const chat = addMessage(
        db,
        caller.houseId,
        channel,
        {
          kind: 'resident',
          id: caller.residentId,
          username: caller.username,
          role: null,
          device: caller.device,
        },
        request.body.message,
        ctx.now(),
      );
      return { status: 'ok', chat };
    });

    api.put(switchPath, { schema: { body: switchBody } }, async (request) => {
      const caller = callerOf(request);
      setChatNotifications(db, caller.residentId, channel, request.body.status);
      return { status: 'ok', notifications: request.body.status };
    });
  }
};
