/*
 * Ties the two chat routes to their components, with the bar titles read from the channel table.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import { ChatAdmin } from './ChatAdmin';
import { ChatGuards } from './ChatGuards';
import { ADMINISTRATION, GUARDS } from './channels';

export const messagingScreens: ScreenTable = {
  ChatGuards: { component: ChatGuards, options: { title: GUARDS.title } },
  ChatAdmin: { component: ChatAdmin, options: { title: ADMINISTRATION.title } },
};
