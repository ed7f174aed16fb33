import { arrayOf, nullable, num, optional, record, str } from '../core/decode';
import type { Decoder } from '../core/decode';
import type {
  HouseJson,
  NoticeJson,
  SubscriptionJson,
  TicketJson,
  TicketResponseJson,
  UserJson,
} from '../../contract';

/** An administration notice: for the whole community ("general") or for one house. */
export type Notice = Pick<NoticeJson, '_id' | 'description' | 'created'> & {
  /** "general" for everybody; any other value for one house. */
  kind: string;
  /** The house of a notice for one house. */
  house?: Pick<HouseJson, 'address'> | null;
};

export const noticeDecoder = record<Notice>({
  _id: str,
  description: str,
  created: str,
  kind: str,
  house: optional(nullable(record<{ address: string }>({ address: str }))),
});

/** One fee movement of the house: a charge, paid or still owed. */
export type Subscription = Pick<
  SubscriptionJson,
  '_id' | 'description' | 'created' | 'quantity'
> & {
  /** "paid"; any other value is unpaid. */
  status: string;
};

export const subscriptionDecoder = record<Subscription>({
  _id: str,
  description: str,
  created: str,
  status: str,
  quantity: num,
});

export const isPaid = (movement: Subscription): boolean => movement.status === 'paid';

/** The folio is a text or a number, shown as it comes. */
const folio: Decoder<string | number> = (v, w) => (typeof v === 'number' ? num(v, w) : str(v, w));

export type TicketUser = Pick<UserJson, '_id'>;

const userDecoder = record<TicketUser>({ _id: str });

/** A support ticket of the resident. */
export type Ticket = Pick<
  TicketJson,
  '_id' | 'subject' | 'category' | 'description' | 'created'
> & {
  /** The folio is a text or a number, shown as it comes. */
  folio: string | number;
  /** Its author: the conversation puts the author's entries on the right. */
  user: TicketUser;
};

export const ticketDecoder = record<Ticket>({
  _id: str,
  folio,
  subject: str,
  category: str,
  description: str,
  created: str,
  user: userDecoder,
});

/** One answer in a ticket's conversation, by the resident or by the support staff. */
export type TicketResponse = Pick<TicketResponseJson, 'description' | 'created' | 'ticket_id'> & {
  user: TicketUser;
};

export const ticketResponseDecoder = record<TicketResponse>({
  description: str,
  created: str,
  user: userDecoder,
  ticket_id: str,
});

export const noticesDecoder = arrayOf(noticeDecoder);
export const subscriptionsDecoder = arrayOf(subscriptionDecoder);
export const ticketsDecoder = arrayOf(ticketDecoder);
export const ticketResponsesDecoder = arrayOf(ticketResponseDecoder);

/** The categories of a new ticket, in the form's order; the first is preselected. */
export const TICKET_CATEGORIES = [
  'Aplicación de guardias',
  'Aplicaciones móviles',
  'Otro',
] as const;
