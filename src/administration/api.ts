/**
 * The administration area's endpoints: the profile hub (resident, house, resting mode), notices,
 * fee movements and support tickets. One typed function per endpoint; answers decoded here.
 */
import { num } from '../core/decode';
import { pageDecoder, type Page, type PageAnswer } from '../core/paging';
import { isOk, requestAndDecode } from '../core/request';
import {
  noticesDecoder,
  subscriptionsDecoder,
  ticketDecoder,
  ticketResponsesDecoder,
  ticketsDecoder,
  type Notice,
  type Subscription,
  type Ticket,
  type TicketResponse,
} from './records';
import { decodeResidentProfile, decodeResting, type ResidentProfile } from './residentProfile';

export type { ResidentProfile } from './residentProfile';

/** GET /resident: the signed-in resident's own record. */
export function getProfile(signal?: AbortSignal): Promise<ResidentProfile> {
  return requestAndDecode('GET', '/resident', decodeResidentProfile, { signal });
}

/** GET /my-house: true while the house is in resting mode. */
export function getHouse(signal?: AbortSignal): Promise<boolean> {
  return requestAndDecode('GET', '/my-house', decodeResting, { signal });
}

/** PUT /houses/0/resting (the backend takes the house from the token): true on "ok". */
export function restingTime(resting_time: boolean, signal?: AbortSignal): Promise<boolean> {
  return requestAndDecode('PUT', '/houses/0/resting', isOk, { body: { resting_time }, signal });
}

/** POST /logout: ends the session and stops the pushes to this device (`id_device`). */
export function logout(id_device: string | null, signal?: AbortSignal): Promise<boolean> {
  return requestAndDecode('POST', '/logout', isOk, {
    body: { id_device },
    signal,
    signingOut: true,
  });
}

// Notices, fee movements and support tickets.

export type NoticePage = PageAnswer<Notice>;
/** A page of movements; `balance`, when the backend sends it, covers every matching movement. */
export type BalancePage = (Page<Subscription> & { balance: number | null }) | { error: string };
export type TicketPage = PageAnswer<Ticket>;

/** A date range as `DateRangeModal` delivers it: UTC ISO texts. */
export interface DateRange {
  start: string;
  end: string;
}

const noticesPage = pageDecoder('notices', noticesDecoder);
const ticketsPage = pageDecoder('tickets', ticketsDecoder);
const subscriptionsPage = pageDecoder('subscriptions', subscriptionsDecoder);

/** Searched texts are percent-encoded as URI components (UTF-8). */
const searchPath = (path: string, search: string, page: number) =>
  `${path}?search=${encodeURIComponent(search)}&page=${page}`;

/** GET /resident/notices/?page=n: the notices for the community and for the house. */
export function getNotices(page: number, signal?: AbortSignal): Promise<NoticePage> {
  return requestAndDecode('GET', `/resident/notices/?page=${page}`, noticesPage, { signal });
}

/** GET /resident/notices?search=…&page=n. */
export function searchNotices(
  search: string,
  page: number,
  signal?: AbortSignal,
): Promise<NoticePage> {
  return requestAndDecode('GET', searchPath('/resident/notices', search, page), noticesPage, {
    signal,
  });
}

/**
 * GET /resident/subscriptions: the house's fee movements, all of them ("kind=outcome") or
 * those of a date range (whose texts go into the query as they are).
 */
export function getBalance(
  page: number,
  range: DateRange | null,
  signal?: AbortSignal,
): Promise<BalancePage> {
  const query = range ? `&start=${range.start}&end=${range.end}` : '&kind=outcome';
  return requestAndDecode(
    'GET',
    `/resident/subscriptions?page=${page}${query}`,
    (answer): BalancePage => {
      const movements = subscriptionsPage(answer);
      if ('error' in movements) return movements;
      const balance = typeof answer.balance === 'number' ? num(answer.balance, 'balance') : null;
      return { ...movements, balance };
    },
    { signal },
  );
}

/** GET /resident/tickets?page=n: the resident's tickets. */
export function getTickets(page: number, signal?: AbortSignal): Promise<TicketPage> {
  return requestAndDecode('GET', `/resident/tickets?page=${page}`, ticketsPage, { signal });
}

/** GET /resident/tickets?search=…&page=n. */
export function searchTickets(
  search: string,
  page: number,
  signal?: AbortSignal,
): Promise<TicketPage> {
  return requestAndDecode('GET', searchPath('/resident/tickets', search, page), ticketsPage, {
    signal,
  });
}

export interface NewTicket {
  subject: string;
  category: string;
  description: string;
}

/** POST /tickets: true when the backend answers "ok". */
export function postTicket(ticket: NewTicket, signal?: AbortSignal): Promise<boolean> {
  return requestAndDecode('POST', '/tickets', isOk, { body: ticket, signal });
}

/** A ticket's conversation: the ticket itself and its answers, as far as the answer holds them. */
export interface TicketConversation {
  ticket: Ticket | null;
  responses: TicketResponse[];
}

/** GET /resident/ticket/{_id}: the ticket and its answers, in the order given. */
export function getTicketMessages(_id: string, signal?: AbortSignal): Promise<TicketConversation> {
  return requestAndDecode(
    'GET',
    `/resident/ticket/${encodeURIComponent(_id)}`,
    (answer) => ({
      ticket: answer.ticket === undefined ? null : ticketDecoder(answer.ticket, 'ticket'),
      responses:
        answer.responses === undefined ? [] : ticketResponsesDecoder(answer.responses, 'responses'),
    }),
    { signal },
  );
}

/** POST /responses: the resident's answer in a ticket; true when the backend answers "ok". */
export function postTicketMessage(
  description: string,
  ticket_id: string,
  signal?: AbortSignal,
): Promise<boolean> {
  return requestAndDecode('POST', '/responses', isOk, { body: { description, ticket_id }, signal });
}
