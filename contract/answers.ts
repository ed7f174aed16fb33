/**
 * The REST interface's answers: each route's 200 answer, and the refusal. `ANSWERS` names the
 * answer of every route, as "METHOD /pattern" without the "/api/v1" prefix; the backend puts
 * them on its routes and the tests hold the backend and the app's fake backend against them.
 */
import { Type, type Static, type TArray, type TSchema } from 'typebox';
import {
  CameraSchema,
  ChatMessageSchema,
  EmployeeSchema,
  EventSchema,
  HouseSchema,
  NoticeSchema,
  PanicSchema,
  ProfileSchema,
  ResidentSchema,
  SubscriptionSchema,
  TicketResponseSchema,
  TicketSchema,
  VisitorSchema,
  VisitSchema,
} from './records';

const Ok = Type.Literal('ok');

/** `{ status: "ok" }` and the given fields. */
const ok = <P extends Record<string, TSchema>>(fields: P) => Type.Object({ status: Ok, ...fields });

/**
 * A page of a list: its records and `pages`, which is the number of matching records (not a
 * number of pages).
 */
const page = <K extends string, T extends TSchema>(key: K, record: T) =>
  Type.Object({
    status: Ok,
    ...({ [key]: Type.Array(record) } as Record<K, TArray<T>>),
    pages: Type.Number(),
  });

export const OkAnswerSchema = ok({});
export type OkAnswer = Static<typeof OkAnswerSchema>;

/**
 * A refused request: `status` "error" and the reason in `msg`, or in `error` for list requests
 * and the session check; some refusals carry both (a code in `msg`, the text in `error`).
 */
export const RefusalSchema = Type.Object({
  status: Type.Literal('error'),
  msg: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
});
export type Refusal = Static<typeof RefusalSchema>;

/** The session record the app stores: the token, the flags it reads, and the account. */
export const SessionSchema = ok({
  token: Type.String(),
  representative: Type.Boolean(),
  _id: Type.String(),
  username: Type.String(),
  email: Type.String(),
  house: HouseSchema,
});
export type SessionAnswer = Static<typeof SessionSchema>;

/** A sign-in that failed (unknown account, wrong password, inactive account) answers 200. */
export const LoginAnswerSchema = Type.Union([
  SessionSchema,
  Type.Object({ status: Type.Literal('error') }),
]);
export type LoginAnswer = Static<typeof LoginAnswerSchema>;

export const HouseAnswerSchema = ok({ house: HouseSchema });
export type HouseAnswer = Static<typeof HouseAnswerSchema>;

export const VisitsPageSchema = page('visits', VisitSchema);
export type VisitsPage = Static<typeof VisitsPageSchema>;
export const CamerasAnswerSchema = ok({ cameras: Type.Array(CameraSchema) });
export type CamerasAnswer = Static<typeof CamerasAnswerSchema>;
export const VisitAnswerSchema = ok({ visit: VisitSchema });
export type VisitAnswer = Static<typeof VisitAnswerSchema>;

export const VisitorsPageSchema = page('visitors', VisitorSchema);
export type VisitorsPage = Static<typeof VisitorsPageSchema>;
export const VisitorAnswerSchema = ok({ visitor: VisitorSchema });
export type VisitorAnswer = Static<typeof VisitorAnswerSchema>;
/** A new QR pass: its code. */
export const PassAnswerSchema = ok({ folio: Type.String() });
export type PassAnswer = Static<typeof PassAnswerSchema>;

/** Every event of the house, unpaged. */
export const EventsAnswerSchema = ok({ events: Type.Array(EventSchema) });
export type EventsAnswer = Static<typeof EventsAnswerSchema>;
export const EventAnswerSchema = ok({ event: EventSchema });
export type EventAnswer = Static<typeof EventAnswerSchema>;

export const ResidentsPageSchema = page('residents', ResidentSchema);
export type ResidentsPage = Static<typeof ResidentsPageSchema>;
export const ResidentAnswerSchema = ok({ resident: ResidentSchema });
export type ResidentAnswer = Static<typeof ResidentAnswerSchema>;

export const EmployeesPageSchema = page('employees', EmployeeSchema);
export type EmployeesPage = Static<typeof EmployeesPageSchema>;
export const EmployeeAnswerSchema = ok({ employee: EmployeeSchema });
export type EmployeeAnswer = Static<typeof EmployeeAnswerSchema>;

export const PanicAnswerSchema = ok({ panic: PanicSchema });
export type PanicAnswer = Static<typeof PanicAnswerSchema>;
export const PanicsPageSchema = page('panicAlerts', PanicSchema);
export type PanicsPage = Static<typeof PanicsPageSchema>;

export const NoticesPageSchema = page('notices', NoticeSchema);
export type NoticesPage = Static<typeof NoticesPageSchema>;
/** A page of fee movements; `balance` covers every matching movement: 0 minus what is owed. */
export const SubscriptionsPageSchema = Type.Object({
  status: Ok,
  subscriptions: Type.Array(SubscriptionSchema),
  pages: Type.Number(),
  balance: Type.Number(),
});
export type SubscriptionsPage = Static<typeof SubscriptionsPageSchema>;
export const TicketsPageSchema = page('tickets', TicketSchema);
export type TicketsPage = Static<typeof TicketsPageSchema>;
export const TicketAnswerSchema = ok({ ticket: TicketSchema });
export type TicketAnswer = Static<typeof TicketAnswerSchema>;
/** A ticket with its conversation, oldest answer first. */
export const TicketThreadAnswerSchema = ok({
  ticket: TicketSchema,
  responses: Type.Array(TicketResponseSchema),
});
export type TicketThreadAnswer = Static<typeof TicketThreadAnswerSchema>;
export const TicketResponseAnswerSchema = ok({ response: TicketResponseSchema });
export type TicketResponseAnswer = Static<typeof TicketResponseAnswerSchema>;

/** A page of a chat channel, newest first; 40 a page. */
export const AccessChatPageSchema = page('accessChats', ChatMessageSchema);
export type AccessChatPage = Static<typeof AccessChatPageSchema>;
export const AdministrationChatPageSchema = page('administrationChats', ChatMessageSchema);
export type AdministrationChatPage = Static<typeof AdministrationChatPageSchema>;
export const ChatAnswerSchema = ok({ chat: ChatMessageSchema });
export type ChatAnswer = Static<typeof ChatAnswerSchema>;
/** A channel's notifications switched on or off: the new setting. */
export const NotificationsAnswerSchema = ok({ notifications: Type.Boolean() });
export type NotificationsAnswer = Static<typeof NotificationsAnswerSchema>;

/** Every route's 200 answer, by "METHOD /pattern" as the routes are registered. */
export const ANSWERS = {
  'POST /login': LoginAnswerSchema,
  'POST /resident/recovery-password': OkAnswerSchema,
  'POST /resident/password': OkAnswerSchema,
  'GET /resident': ProfileSchema,
  'GET /my-house': HouseAnswerSchema,
  'PUT /houses/:houseId/resting': HouseAnswerSchema,
  'POST /logout': OkAnswerSchema,

  'GET /visits': VisitsPageSchema,
  'GET /visits-employees': VisitsPageSchema,
  'GET /private-visits': VisitsPageSchema,
  'GET /cameras': CamerasAnswerSchema,
  'DELETE /visits/:folio': OkAnswerSchema,
  'PUT /visit/authorize/:_id': OkAnswerSchema,
  'POST /visits': VisitAnswerSchema,

  'GET /visitors': VisitorsPageSchema,
  'POST /visitors': VisitorAnswerSchema,
  'PUT /visitors/:_id': VisitorAnswerSchema,
  'DELETE /visitors/:_id': OkAnswerSchema,
  'GET /visitors/:_id/qr': PassAnswerSchema,

  'GET /events': EventsAnswerSchema,
  'GET /event/:_id': EventAnswerSchema,
  'POST /events': EventAnswerSchema,
  'DELETE /events/:_id': OkAnswerSchema,

  'GET /residents': ResidentsPageSchema,
  'POST /residents': ResidentAnswerSchema,
  'PUT /residents/:_id': ResidentAnswerSchema,
  'DELETE /residents/:_id': OkAnswerSchema,

  'GET /employees': EmployeesPageSchema,
  'POST /employees': EmployeeAnswerSchema,
  'PUT /employees/:_id': EmployeeAnswerSchema,
  'DELETE /employees/:_id': OkAnswerSchema,
  'POST /employee/:_id/avatar': OkAnswerSchema,
  'POST /employee/:_id/credential': OkAnswerSchema,

  'POST /panics/': PanicAnswerSchema,
  'POST /panics': PanicAnswerSchema,
  'GET /resident/panics/': PanicsPageSchema,
  'GET /resident/panics': PanicsPageSchema,

  'GET /resident/notices': NoticesPageSchema,
  'GET /resident/notices/': NoticesPageSchema,
  'GET /resident/subscriptions': SubscriptionsPageSchema,
  'GET /resident/tickets': TicketsPageSchema,
  'POST /tickets': TicketAnswerSchema,
  'GET /resident/ticket/:_id': TicketThreadAnswerSchema,
  'POST /responses': TicketResponseAnswerSchema,

  'GET /access-chat': AccessChatPageSchema,
  'POST /access-chat': ChatAnswerSchema,
  'PUT /resident/access-notification': NotificationsAnswerSchema,
  'GET /administration-chat': AdministrationChatPageSchema,
  'POST /administration-chat': ChatAnswerSchema,
  'PUT /resident/administration-notification': NotificationsAnswerSchema,
} as const satisfies Record<string, TSchema>;

export type AnsweredRoute = keyof typeof ANSWERS;
/** The 200 answer of a route, e.g. `AnswerOf<'GET /visits'>`. */
export type AnswerOf<R extends AnsweredRoute> = Static<(typeof ANSWERS)[R]>;
