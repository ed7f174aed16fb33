import { arrayOf, nullable, num, optional, record, str } from '../core/decode';
import type { Decoder } from '../core/decode';

/** An administration notice: for the whole community ("general") or for one house. */
export interface Notice {
  _id: string;
  description: string;
  created: string;
  /** "general" for everybody; any other value for one house. */
  kind: string;
  /** The house of a notice for one house. */
  house?: { address: string } | null;
}

export const noticeDecoder = record<Notice>({
  _id: str,
  description: str,
  created: str,
  kind: str,
  house: optional(nullable(record<{ address: string }>({ address: str }))),
});

/** One fee movement of the house: a charge, paid or still owed. */
export interface Subscription {
  _id: string;
  description: string;
  created: string;
  /** "paid"; any other value is unpaid. */
  status: string;
  /** Currency units, positive. */
  quantity: number;
}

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

export interface TicketUser {
  _id: string;
}

const userDecoder = record<TicketUser>({ _id: str });

/** A support ticket of the resident. */
export interface Ticket {
  _id: string;
  folio: string | number;
  subject: string;
  category: string;
  description: string;
  created: string;
  /** Its author: the conversation puts the author's entries on the right. */
  user: TicketUser;
}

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
export interface TicketResponse {
  description: string;
  created: string;
  user: TicketUser;
  ticket_id: string;
}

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
