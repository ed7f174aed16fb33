import type { ScreenTable } from '../core/navigation/screenTable';
import { AddTicket } from './AddTicket';
import { ListBalances } from './ListBalances';
import { ListNotices } from './ListNotices';
import { ListTickets } from './ListTickets';
import { Profile } from './Profile';
import { TicketChat } from './TicketChat';

export const administrationScreens: ScreenTable = {
  Profile: { component: Profile },
  ListNotices: { component: ListNotices },
  // Its own header holds the balance and the way back; the tab bar stays.
  ListBalances: { component: ListBalances, options: { headerShown: false } },
  ListTickets: { component: ListTickets },
  AddTicket: { component: AddTicket },
  TicketChat: { component: TicketChat },
};
