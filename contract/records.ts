/**
 * The records the REST interface sends, as JSON: one schema each, and its static type. The
 * backend builds its answers to these types and checks them against the schemas; the app takes
 * the types alone (`import type`), so its bundle carries none of this.
 *
 * Properties are listed in the order the backend writes them: the answers are serialized from
 * these schemas, and that order is the order on the wire.
 */
import { Type, type Static, type TSchema } from 'typebox';

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** ISO 8601 in UTC with milliseconds, e.g. "2031-03-04T18:30:00.000Z". */
const Instant = Type.String();

export const CHANNELS = ['access', 'administration'] as const;
export const ChannelSchema = Type.Union(CHANNELS.map((channel) => Type.Literal(channel)));
export type Channel = (typeof CHANNELS)[number];

export const HouseSchema = Type.Object({
  _id: Type.String(),
  number: Type.Number(),
  address: Type.String(),
  /** The house rests: visitors announced at the gate are turned away without asking. */
  resting_time: Type.Boolean(),
});
export type HouseJson = Static<typeof HouseSchema>;

export const VisitSchema = Type.Object({
  _id: Type.String(),
  folio: Type.String(),
  kind: Type.String(),
  /** "pending", "authorized", "denied", "arrive", "enter" or "leave". */
  status: Type.String(),
  /** Announced at the gate rather than registered in advance. */
  quick: Type.Boolean(),
  subject: Type.String(),
  date: Instant,
  /** Minutes the visitor stayed; 0 while inside. */
  permanence: Type.Number(),
  visitType: Type.String(),
  transport: Type.String(),
  companions: Type.Number(),
  details: Type.String(),
  plates: Type.String(),
  report: Type.String(),
  private: Type.Boolean(),
  /** Hours the pass is good for. */
  validity: Type.Number(),
  service: Type.String(),
  visitor: Nullable(Type.Object({ _id: Type.String(), name: Type.String() })),
  employee: Type.Boolean(),
});
export type VisitJson = Static<typeof VisitSchema>;

export const LaneSchema = Type.Union([Type.Literal('auto'), Type.Literal('walk')]);

/** A gate camera: "auto" watches the vehicle lane, "walk" the pedestrian one. */
export const CameraSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  type: LaneSchema,
  /** Names the camera's photo of a visit. */
  reference: Type.String(),
});
export type CameraJson = Static<typeof CameraSchema>;

export const VisitorSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  reference: Nullable(Type.String()),
  status: Type.Boolean(),
  frequently: Type.Boolean(),
  /** The current QR pass's code ("" for a visitor who is not recurrent). */
  frequently_code: Type.String(),
});
export type VisitorJson = Static<typeof VisitorSchema>;

/** A guest as the catalogue has it now; a guest since removed keeps the name it was invited by. */
export const EventGuestSchema = VisitorSchema;
export type EventGuestJson = VisitorJson;

export const EventSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  date: Instant,
  open: Type.Boolean(),
  /** Open events: approximate number of vehicles. */
  cars: Type.Number(),
  /** Closed events: the invited visitors. */
  visitors: Type.Array(EventGuestSchema),
});
export type EventJson = Static<typeof EventSchema>;

export const EmployeeSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  reference: Nullable(Type.String()),
  folio: Type.String(),
  status: Type.Boolean(),
  /** "YYYY-MM-DD HH:mm" as the phone wrote it; only the time of day means anything. */
  timeStart: Type.String(),
  timeEnd: Type.String(),
  /** 1 = Monday … 7 = Sunday, in week order. */
  days: Type.Array(Type.Number()),
});
export type EmployeeJson = Static<typeof EmployeeSchema>;

/** A resident account as the house's resident list shows it (no password, no device). */
export const ResidentSchema = Type.Object({
  _id: Type.String(),
  username: Type.String(),
  email: Nullable(Type.String()),
  representative: Type.Boolean(),
  status: Type.Boolean(),
});
export type ResidentJson = Static<typeof ResidentSchema>;

/** The signed-in resident's own account (GET /resident). */
export const ProfileSchema = Type.Object({
  _id: Type.String(),
  username: Type.String(),
  email: Type.String(),
  representative: Type.Boolean(),
  /** Whether the account is active. */
  status: Type.Boolean(),
  house: HouseSchema,
  access_notifications: Type.Boolean(),
  administration_notifications: Type.Boolean(),
});
export type ProfileJson = Static<typeof ProfileSchema>;

export const ChatAuthorSchema = Type.Object({
  _id: Type.String(),
  username: Type.String(),
  /** A staff member's role; absent when there is none (and for residents). */
  rol: Type.Optional(Type.Object({ name: Type.String() })),
});
export type ChatAuthorJson = Static<typeof ChatAuthorSchema>;

export const ChatMessageSchema = Type.Object({
  _id: Type.String(),
  created: Instant,
  message: Type.String(),
  user: ChatAuthorSchema,
});
export type ChatMessageJson = Static<typeof ChatMessageSchema>;

export const TicketUserSchema = Type.Object({ _id: Type.String(), username: Type.String() });
export type UserJson = Static<typeof TicketUserSchema>;

export const TicketSchema = Type.Object({
  _id: Type.String(),
  folio: Type.Number(),
  subject: Type.String(),
  category: Type.String(),
  description: Type.String(),
  created: Instant,
  status: Type.Literal('pending'),
  user: TicketUserSchema,
});
export type TicketJson = Static<typeof TicketSchema>;

/** One answer in a ticket's conversation, by the resident or by the support staff. */
export const TicketResponseSchema = Type.Object({
  _id: Type.String(),
  description: Type.String(),
  created: Instant,
  ticket_id: Type.String(),
  user: TicketUserSchema,
});
export type TicketResponseJson = Static<typeof TicketResponseSchema>;

export const NoticeSchema = Type.Object({
  _id: Type.String(),
  description: Type.String(),
  created: Instant,
  /** "general" for the whole community, "house" for one house. */
  kind: Type.Union([Type.Literal('general'), Type.Literal('house')]),
  house: Nullable(HouseSchema),
});
export type NoticeJson = Static<typeof NoticeSchema>;

export const MovementStatusSchema = Type.Union([Type.Literal('paid'), Type.Literal('pending')]);
export type MovementStatus = Static<typeof MovementStatusSchema>;

/** A fee movement of the house: a charge, paid or still owed. */
export const SubscriptionSchema = Type.Object({
  _id: Type.String(),
  description: Type.String(),
  created: Instant,
  status: MovementStatusSchema,
  /** Currency units, positive. */
  quantity: Type.Number(),
  /** Every movement of a house is a charge to it. */
  kind: Type.Literal('outcome'),
});
export type SubscriptionJson = Static<typeof SubscriptionSchema>;

export const PanicStatusSchema = Type.Union([Type.Literal('pending'), Type.Literal('seen')]);
export type PanicStatus = Static<typeof PanicStatusSchema>;

/** A panic alert of the house: "pending" until a guard has seen it. */
export const PanicSchema = Type.Object({
  _id: Type.String(),
  status: PanicStatusSchema,
  /** The sender; `_id` is null once the account is gone. */
  user: Type.Object({ _id: Nullable(Type.String()), username: Type.String() }),
  lat: Nullable(Type.Number()),
  lng: Nullable(Type.Number()),
  created: Instant,
  seen: Nullable(Instant),
});
export type PanicJson = Static<typeof PanicSchema>;
