/**
 * The push sender: the one subscriber that turns the store's events into what the residents'
 * devices are told. Notifications are what a resident sees (a visitor at the gate, a decision,
 * a chat message, a notice); signals are what a device only acts on: its session ended, or a
 * list it shows was changed by someone else (a co-resident, the guard, the administration).
 * The acting device is never told what it just did.
 *
 * Every process that writes to the store subscribes it — the server and each command that plays
 * the guard house or the administration — and sends through POST /send with the push secret.
 */
import type { Db } from '../db/store';
import type { Settings } from '../settings';
import { combine, onDelivery, type Deliverer, type Delivery } from '../domain/bus';
import type { Actor, DomainEvent, DomainEventType, GateStep } from '../domain/events';
import type { Channel, ChatMessageJson } from '../records/chats';
import { chatDevices } from '../records/chats';
import { residentDevices } from '../records/devices';
import { noticeDevices } from '../records/notices';
import { getHouse, houseDevices } from '../records/residents';
import type { VisitJson } from '../records/visits';
import type { ChangedList, Notification, Signal } from './messages';
import { notifyDevices, signalDevices } from './notify';
import { expoTransport, isExpoToken } from './expo';

export type Push = { to: string[] } & (
  { notification: Notification; expo?: boolean } | { signal: Signal }
);

export interface PushSenderOptions {
  /** With the port the push service really listens on. */
  settings: Settings;
  /** The clock sessions expire by; tests move it. */
  now?: () => number;
  /** Told when a push could not be sent (the write stands). */
  onFailure?: (reason: string, event: DomainEventType) => void;
}

/** The gate's announcement: no custom data, on which the house's visit lists reload. */
const arrival = (subject: string): Notification => ({
  title: 'Visita en caseta',
  body: `${subject}: te esperan en la entrada. Autoriza o niega el acceso.`,
});

const STEP: Record<GateStep, { title: string; body: (subject: string) => string }> = {
  arrive: { title: 'Visita en caseta', body: (s) => `${s} llegó a la caseta.` },
  enter: { title: 'Visita dentro', body: (s) => `${s} entró al residencial.` },
  leave: { title: 'Visita fuera', body: (s) => `${s} salió del residencial.` },
};

/** An employee's entry is named "Entrada de empleado: <name>"; its exit names the employee. */
const EMPLOYEE_ENTRY = /^Entrada de empleado: (.+)$/;

function stepPush(visit: VisitJson, step: GateStep): Notification {
  const employee = visit.employee ? EMPLOYEE_ENTRY.exec(visit.subject)?.[1] : undefined;
  if (employee !== undefined && step === 'leave') {
    return { title: 'Salida de empleado', body: `${employee} salió del residencial.` };
  }
  return { title: STEP[step].title, body: STEP[step].body(visit.subject) };
}

const CHAT_TITLE: Record<Channel, string> = {
  access: 'Caseta',
  administration: 'Administración',
};

/** A chat push's body is a preview: the whole message travels in `chat`. */
function chatPreview(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 120 ? `${flat.slice(0, 119)}…` : flat;
}

/** A notice push's body: the notice's start, enough to know what it is about. */
const noticePreview = (text: string): string =>
  text.length > 120 ? `${text.slice(0, 117)}...` : text;

/** The message itself in the push, so an open conversation shows it without asking. */
const chatPush = (channel: Channel, chat: ChatMessageJson): Notification => ({
  title: CHAT_TITLE[channel],
  body: `${chat.user.username}: ${chatPreview(chat.message)}`,
  additionalData: { kind: channel, chat },
});

const others = (devices: string[], actor: Actor | null): string[] =>
  devices.filter((device) => device !== actor?.device);

const changed = (what: ChangedList, id?: string): Signal =>
  id === undefined ? { name: 'changed', what } : { name: 'changed', what, id };

/** What the event tells which devices; read from the store when the event is published. */
export function pushesFor(db: Db, event: DomainEvent, now: number): Push[] {
  const house = (houseId: string) => houseDevices(db, houseId, now);
  switch (event.type) {
    case 'visit-announced':
      // Denied at once (the house rests): nobody is disturbed.
      if (event.visit.status !== 'pending') return [];
      return [{ to: house(event.houseId), notification: arrival(event.visit.subject) }];
    case 'visit-reminded':
      // The same notification as the announcement: still no answer from the house.
      return [{ to: house(event.houseId), notification: arrival(event.visit.subject) }];
    case 'visit-registered':
      // The seed registers visits without anyone to tell.
      if (!event.actor) return [];
      return [
        {
          to: others(house(event.houseId), event.actor),
          signal: changed('visits', event.visit._id),
        },
      ];
    case 'visit-decided': {
      // The other devices still offer "Autorizar" and "Negar": a visit notification reloads them.
      const word = event.status === 'authorized' ? 'autorizada' : 'negada';
      const by = event.actor ? ` por ${event.actor.username}` : '';
      return [
        {
          to: others(house(event.houseId), event.actor),
          notification: {
            title: event.status === 'authorized' ? 'Visita autorizada' : 'Visita negada',
            body: `${event.visit.subject}: ${word}${by}.`,
          },
        },
      ];
    }
    case 'visit-stepped':
      return [{ to: house(event.houseId), notification: stepPush(event.visit, event.step) }];
    case 'visit-deleted':
      if (!event.actor) return [];
      return [
        { to: others(house(event.houseId), event.actor), signal: changed('visits', event.visitId) },
      ];
    case 'employee-entered':
      if (getHouse(db, event.houseId).resting_time) return [];
      return [
        {
          to: house(event.houseId),
          notification: {
            title: 'Entrada de empleado',
            body: `${event.employee.name} entró al residencial.`,
          },
        },
      ];
    case 'panic-raised':
      if (!event.actor) return [];
      return [
        {
          to: others(house(event.houseId), event.actor),
          signal: changed('panics', event.panicId),
        },
      ];
    case 'panic-seen':
      return [{ to: house(event.houseId), signal: changed('panics', event.panicId) }];
    case 'chat-message':
      // The writer's own devices have the message already; the others get it as a chat push.
      return [
        {
          to: others(
            chatDevices(db, event.houseId, event.channel, event.sender?.residentId ?? null, now),
            event.sender,
          ),
          notification: chatPush(event.channel, event.chat),
        },
      ];
    case 'ticket-answered':
      // A ticket is the resident's who opened it: the open conversation reloads.
      if (event.by !== 'staff') return [];
      return [
        {
          to: residentDevices(db, event.residentId, now),
          signal: changed('tickets', event.ticketId),
        },
      ];
    case 'catalogue-changed':
      if (!event.actor) return [];
      return [
        { to: others(house(event.houseId), event.actor), signal: changed(event.what, event.id) },
      ];
    case 'notice-published':
      return [
        {
          to: noticeDevices(db, event, now),
          notification: {
            title: 'Nuevo aviso de la administración',
            body: noticePreview(event.description),
            additionalData: { kind: 'notice' },
          },
        },
      ];
    case 'sessions-ended':
      return [{ to: event.devices, signal: { name: 'session-ended' } }];
    case 'ticket-created':
    case 'house-resting':
    case 'outbox-mail':
      return [];
  }
}

/** The push sender of a store: sends what `pushesFor` says and reports what it reached. */
export function pushSender(db: Db, options: PushSenderOptions): Deliverer {
  const now = options.now ?? Date.now;
  // A receipt's failure comes long after its event's delivery: it is only logged.
  const expo = expoTransport(db, options.settings);
  return (event) => {
    // Phones with an Expo push token get notifications through the Expo service, never signals.
    const pushes = pushesFor(db, event, now())
      .flatMap((push): Push[] => {
        const own = push.to.filter((device) => !isExpoToken(device));
        const phones = push.to.filter(isExpoToken);
        if ('signal' in push) return [{ ...push, to: own }];
        return [
          { ...push, to: own },
          { ...push, to: phones, expo: true },
        ];
      })
      .filter((push) => push.to.length > 0);
    if (pushes.length === 0) return null;
    return combine(
      pushes.map(async (push): Promise<Delivery> => {
        const devices = push.to.length;
        try {
          const { delivered } =
            'signal' in push
              ? await signalDevices(options.settings, push.to, push.signal)
              : push.expo
                ? await expo.notify(push.to, push.notification)
                : await notifyDevices(options.settings, push.to, push.notification);
          return { devices, delivered };
        } catch (error) {
          const failure = error instanceof Error ? error.message : String(error);
          options.onFailure?.(failure, event.type);
          return { devices, delivered: 0, failure };
        }
      }),
    );
  };
}

/** Subscribes the push sender to the store's events until the returned function is called. */
export function startPushSender(db: Db, options: PushSenderOptions): () => void {
  return onDelivery(db, pushSender(db, options));
}
