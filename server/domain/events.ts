/**
 * What happens in the store, as the records tell it: each event carries what its subscribers
 * need (who acted and from which device, the house, the record), so the push sender, the
 * console's live stream and the photo drawer never ask the route that wrote.
 */
// The records' JSON comes from the contract, not from the records: they publish these events.
import type { Channel, ChatMessageJson, VisitJson } from '../../contract';

/** A signed-in resident acting: their own device is never told what it just did. */
export interface Actor {
  residentId: string;
  username: string;
  /** The push id the acting session signed in with. */
  device: string | null;
}

/** The lists of a house that its residents change (and the other residents reload). */
export type Catalogue = 'visitors' | 'employees' | 'residents' | 'events';

export type GateStep = 'arrive' | 'enter' | 'leave';

export type DomainEvent =
  /** A visitor announced at the gate: a quick visit waiting for the house (denied while it rests). */
  | { type: 'visit-announced'; communityId: string; houseId: string; visit: VisitJson }
  /** The house is told again of a quick visit still pending (`REMINDER_SECONDS`). */
  | { type: 'visit-reminded'; houseId: string; visit: VisitJson }
  /** A visit registered in advance, by a resident (the actor) or by the store's own seed. */
  | { type: 'visit-registered'; houseId: string; visit: VisitJson; actor: Actor | null }
  /** A resident's answer to a quick visit. */
  | {
      type: 'visit-decided';
      houseId: string;
      visit: VisitJson;
      status: 'authorized' | 'denied';
      actor: Actor | null;
    }
  /** The guard took the visit one step through the gate. */
  | { type: 'visit-stepped'; houseId: string; visit: VisitJson; step: GateStep }
  | { type: 'visit-deleted'; houseId: string; visitId: string; actor: Actor | null }
  /** One of the house's employees let in at the gate (recorded as a visit). */
  | {
      type: 'employee-entered';
      houseId: string;
      visit: VisitJson;
      employee: { _id: string; name: string; folio: string };
    }
  | { type: 'panic-raised'; houseId: string; panicId: string; actor: Actor | null }
  | { type: 'panic-seen'; houseId: string; panicId: string }
  | {
      type: 'chat-message';
      houseId: string;
      channel: Channel;
      chat: ChatMessageJson;
      /** The resident who wrote (staff messages have none). */
      sender: Actor | null;
    }
  | { type: 'ticket-created'; houseId: string; ticketId: string; residentId: string }
  | {
      type: 'ticket-answered';
      houseId: string;
      ticketId: string;
      /** The resident who opened the ticket. */
      residentId: string;
      by: 'staff' | 'resident';
    }
  /** A house's catalogue changed; `id` names the record when there is one. */
  | { type: 'catalogue-changed'; houseId: string; what: Catalogue; id: string; actor: Actor | null }
  | { type: 'house-resting'; houseId: string; resting: boolean }
  | {
      type: 'notice-published';
      communityId: string;
      /** Null: the whole community. */
      houseId: string | null;
      noticeId: string;
      description: string;
    }
  | { type: 'outbox-mail'; communityId: string }
  /**
   * Sessions of a resident ended (password changed or reset, account removed): `devices` are
   * those the ended sessions were signed in with, but the device that made the change.
   */
  | { type: 'sessions-ended'; residentId: string; devices: string[] };

export type DomainEventType = DomainEvent['type'];
