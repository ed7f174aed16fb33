/**
 * @jest-environment ./src/messaging/zoneTestEnvironment.js
 * @time-zone America/Mexico_City
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { raiseNotification } from '../core/push/events';
import { getItem, setItem } from '../core/storage';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type SentRequest } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { chat, conversation } from './testData';
import type { ChatMessage, ChatResident } from './types';

/**
 * Shares its `_id` with `ANA` below: that match is what makes her messages count as the user's
 * own.
 */
const ME: ChatResident = {
  _id: 'r1',
  access_notifications: true,
  administration_notifications: true,
};
const ANA = { _id: 'r1', username: 'ana' };

/**
 * Everything the tests need to tell the two channels apart. The suite under `describe.each` runs
 * once per entry, so both must behave alike except for these values.
 */
const CHANNELS = [
  {
    screen: 'ChatGuards',
    path: '/access-chat',
    listKey: 'accessChats',
    kind: 'access',
    switchPath: '/resident/access-notification',
    flag: 'access_notifications',
  },
  {
    screen: 'ChatAdmin',
    path: '/administration-chat',
    listKey: 'administrationChats',
    kind: 'administration',
    switchPath: '/resident/administration-notification',
    flag: 'administration_notifications',
  },
] as const;
type Channel = (typeof CHANNELS)[number];
/**
 * Taken by position: reordering `CHANNELS` would swap the two names.
 */
const [GUARDS, ADMIN] = CHANNELS;

/**
 * Opening a screen or sending goes through several promises in a row, each of which may render
 * again. Five turns of the timer queue inside `act` let such a chain finish; one turn could stop
 * halfway.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** A channel whose pages are cut, newest first, from `messages` (oldest first). */
function pages(messages: ChatMessage[], listKey: string) {
  return (req: SentRequest) => {
    // Pages count from 1 and hold 40 messages. With 41 messages, page 1 is slice(0, 40) and page 2
    // is slice(40, 80), which holds just the oldest one.
    const n = Number(req.query.page);
    const newest = [...messages].reverse();
    // `pages` carries the number of messages, not of pages: 41 messages give 41.
    return { status: 'ok', [listKey]: newest.slice((n - 1) * 40, n * 40), pages: messages.length };
  };
}

/**
 * Answers the three requests a channel makes. A test that needs a failure or a delayed answer
 * replaces a single route afterwards with `api.route`.
 */
function channelBackend(channel: Channel, messages: ChatMessage[] = conversation(3)) {
  return fakeBackend({
    [`GET ${channel.path}`]: pages(messages, channel.listKey),
    // Echoes the text it was sent as a message by `ANA`, so the screen draws it as the user's own.
    [`POST ${channel.path}`]: (req) => ({
      status: 'ok',
      chat: chat(
        'sent',
        '2025-03-10T18:00:00.000Z',
        ANA,
        (req.body as { message: string }).message,
      ),
    }),
    [`PUT ${channel.switchPath}`]: { status: 'ok' },
  });
}

/**
 * The default stands in for an omitted argument alone: an explicit null reaches the screen as
 * null, which the test of the missing resident relies on.
 */
async function open(channel: Channel, user: ChatResident | null = ME) {
  renderScreen(channel.screen, { user });
  await settle();
}

/** The rows drawn, in order: "own:<id>" or "other:<id>". */
const rows = () => screen.queryAllByTestId(/^(own|other):/).map((row) => String(row.props.testID));

const headers = () => screen.queryAllByRole('heading').map((h) => h.props.children as string);

async function reachTop() {
  // Offset 0 is the top of a content five times as tall as the window, the place where older
  // messages are asked for.
  fireEvent.scroll(screen.getByTestId('chat-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 400, height: 4000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
  // The list draws its further rows in a batch of its own a moment later.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  await settle();
}

/**
 * Presses the button without checking the outcome, so it serves for sends that fail as well.
 */
async function typeAndSend(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.type(screen.getByPlaceholderText('Mensaje'), text);
  await user.press(screen.getByRole('button', { name: 'Enviar' }));
  await settle();
}

/**
 * Without a `kind` the payload has no custom data at all; with a `kind` but no message it has a
 * `chat` that is undefined. The screen has to cope with both.
 */
function push(kind: string | undefined, message?: ChatMessage) {
  act(() => {
    raiseNotification('received', {
      title: 'Caseta',
      body: 'x',
      additionalData: kind === undefined ? undefined : { kind, chat: message },
    });
  });
}

const urls = (api: ReturnType<typeof fakeBackend>) => api.sent.map((r) => `${r.method} ${r.url}`);

// The stored session is where the requests get the `Authorization` token that the tests expect.
beforeEach(() => storeTestSession(RESIDENT));

describe.each(CHANNELS)('$screen', (channel) => {
  it('asks page 1 with the token and draws the messages by local day, own on the right', async () => {
    // The two messages are twenty minutes apart on the same UTC day, but the zone set at the top
    // is six hours behind: 05:50Z is 23:50 on 1 March and 06:10Z is 00:10 on 2 March. Grouping by
    // UTC day would draw one heading instead of two.
    const api = channelBackend(channel, [
      chat('a', '2025-03-02T05:50:00.000Z', ANA, 'Antes de medianoche'), // 1 March 23:50 local
      chat('b', '2025-03-02T06:10:00.000Z', { _id: 'g1', username: 'caseta' }, 'Después'),
    ]);
    await open(channel);
    expect(api.sent.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', `${channel.path}?page=1`, { Authorization: TOKEN }],
    ]);
    expect(headers()).toEqual(['1 de marzo de 2025', '2 de marzo de 2025']);
    expect(rows()).toEqual(['own:a', 'other:b']);
    // `toHaveTextContent` joins the texts of the row without a separator, hence the time stuck to
    // the message. An own row starts with the message, another's with the author.
    expect(screen.getByTestId('own:a')).toHaveTextContent('Antes de medianoche11:50 pm');
    expect(screen.getByTestId('other:b')).toHaveTextContent(/^caseta.*Después12:10 am$/);
  });

  // Exactly 40 messages fill page 1 and leave nothing to ask for, so a full page alone must not
  // trigger another request. With 41 there is a second page, and reaching the top again must not
  // ask for a third.
  it.each([
    [40, [1]],
    [41, [1, 2]],
  ])('with %i messages reaching the top asks pages %j', async (total, expected) => {
    const api = channelBackend(channel, conversation(total));
    await open(channel);
    await reachTop();
    await reachTop();
    expect(api.sent.map((r) => Number(r.query.page))).toEqual(expected);
    // The oldest message, on the last page, heads the list.
    expect(rows()[0]).toBe('other:m1');
  });

  it('sends once for a double press and shows the message sent, the composer emptied', async () => {
    // Holding the answer back keeps the first send under way while the second press and the
    // keyboard's submit arrive; with an immediate answer they would be separate sends.
    const answer = deferred();
    const api = channelBackend(channel, []);
    api.route(`POST ${channel.path}`, () => answer.promise);
    const user = userEvent.setup();
    await open(channel);
    await user.type(screen.getByPlaceholderText('Mensaje'), 'Hola');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    fireEvent(screen.getByPlaceholderText('Mensaje'), 'submitEditing');
    await act(async () =>
      answer.release({ status: 'ok', chat: chat('s1', new Date().toISOString(), ANA, 'Hola') }),
    );
    await settle();
    const posts = api.requests(`POST ${channel.path}`);
    // Three attempts, one request: the button and the keyboard must share the same guard.
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ message: 'Hola' });
    expect(posts[0].headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
    expect(rows()).toEqual(['own:s1']);
    expect(screen.getByPlaceholderText('Mensaje').props.value).toBe('');
  });

  it('keeps what was typed while the send was under way', async () => {
    const answer = deferred();
    const api = channelBackend(channel, []);
    api.route(`POST ${channel.path}`, () => answer.promise);
    const user = userEvent.setup();
    await open(channel);
    const field = screen.getByPlaceholderText('Mensaje');
    await user.type(field, 'Hola');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    // Typed while "Hola" is still unanswered. The answer may take away what was sent but not this
    // later text, so emptying the whole field on arrival would fail here.
    await user.type(field, ', ¿y mi paquete?');
    await act(async () =>
      answer.release({ status: 'ok', chat: chat('s1', '2025-03-10T18:00:00Z', ANA, 'Hola') }),
    );
    await settle();
    expect(screen.getByPlaceholderText('Mensaje').props.value).toBe(', ¿y mi paquete?');
  });

  it('keeps the text after a send without answer, tells it, and sends again', async () => {
    const api = channelBackend(channel, []);
    // `$network` makes the request fail without any answer, unlike a refusal, which is an answer
    // with another status.
    api.route(`POST ${channel.path}`, { $network: true });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await open(channel);
    await typeAndSend(user, 'Sin red');
    // The administration tells it as the guard channel does.
    expect(alerts.shown).toEqual([
      { title: 'Error al enviar el mensaje', message: 'Network request failed' },
    ]);
    expect(screen.getByPlaceholderText('Mensaje').props.value).toBe('Sin red');
    expect(rows()).toEqual([]);

    // Replaces the failing route, so the next press succeeds with the text still in the field;
    // nothing is typed again.
    api.route(`POST ${channel.path}`, {
      status: 'ok',
      chat: chat('s2', '2025-03-10T18:00:00Z', ANA),
    });
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // The same body twice shows that the retry sent the text the failure had kept.
    expect(api.requests(`POST ${channel.path}`).map((r) => r.body)).toEqual([
      { message: 'Sin red' },
      { message: 'Sin red' },
    ]);
    expect(rows()).toEqual(['own:s2']);
  });

  it('keeps the text and says nothing when the backend refuses the message', async () => {
    const api = channelBackend(channel, []);
    // The request itself succeeds and the status says no. That raises no alert, yet the text must
    // stay, since no message was stored to show in its place.
    api.route(`POST ${channel.path}`, { status: 'error', msg: 'no' });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await open(channel);
    await typeAndSend(user, 'Rechazado');
    expect(alerts.shown).toEqual([]);
    expect(screen.getByPlaceholderText('Mensaje').props.value).toBe('Rechazado');
    expect(rows()).toEqual([]);
  });

  it('shows its own pushed messages at once and leaves the text being typed alone', async () => {
    // The channel not under test, whose pushed messages must not appear here.
    const other = channel === GUARDS ? ADMIN : GUARDS;
    channelBackend(channel, conversation(2));
    const user = userEvent.setup();
    await open(channel);
    await user.type(screen.getByPlaceholderText('Mensaje'), 'Escribiendo');
    // The first three pushes must add no row: one is for the other channel, one has no custom data
    // and one has the right kind but no message.
    push(other.kind, chat('theirs', '2025-03-10T12:30:00.000Z'));
    push(undefined);
    push(channel.kind, undefined);
    push(channel.kind, chat('live', '2025-03-10T12:30:00.000Z'));
    // An older message pushed late still takes its place by time.
    push(channel.kind, chat('late', '2025-03-10T12:01:30.000Z'));
    await settle();
    // The rows follow the messages' times, not their arrival: `late` came last, but its 12:01:30
    // puts it between m1 and m2.
    expect(rows()).toEqual(['other:m1', 'other:late', 'other:m2', 'other:live']);
    expect(screen.getByPlaceholderText('Mensaje').props.value).toBe('Escribiendo');
  });

  it('shows once a message pushed while the page that holds it loads', async () => {
    const page = deferred();
    const messages = conversation(3);
    const api = channelBackend(channel);
    // The page is held back so that the push arrives first. Its message, m3, is also in the page,
    // which makes it a duplicate once the page is released.
    api.route(`GET ${channel.path}`, () => page.promise);
    await open(channel);
    push(channel.kind, messages[2]);
    await settle();
    expect(rows()).toEqual(['other:m3']);
    await act(async () =>
      page.release({ [channel.listKey]: [...messages].reverse(), pages: 3, status: 'ok' }),
    );
    await settle();
    // The late page is merged with what was pushed: m3 appears once, and it is not lost or
    // repeated when the older two join it.
    expect(rows()).toEqual(['other:m1', 'other:m2', 'other:m3']);
  });

  it('turns its notifications off after the confirmation, and on again', async () => {
    const api = channelBackend(channel, []);
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await open(channel);
    // One icon button in the bar, named for what it does.
    expect(screen.getAllByRole('button', { name: /notificaciones/i })).toEqual([
      screen.getByTestId('nav-add'),
    ]);
    await user.press(screen.getByRole('button', { name: 'Desactivar notificaciones' }));
    expect(alerts.last()).toMatchObject({
      title: '¡Atención!',
      message: '¿Deseas desactivar las notificaciones para este chat?',
    });
    expect(alerts.last()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Desactivar', undefined],
      ['Cancelar', 'cancel'],
    ]);
    // Cancelling must send nothing, so the request is checked before going through the
    // confirmation again.
    await alerts.press('Cancelar');
    expect(api.requests(`PUT ${channel.switchPath}`)).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'Desactivar notificaciones' }));
    await alerts.press('Desactivar');
    await settle();
    // `status` is the state wanted, not the current one: false turns the notifications off.
    expect(api.requests(`PUT ${channel.switchPath}`).map((r) => [r.body, r.headers])).toEqual([
      [{ status: false }, { Authorization: TOKEN, 'Content-Type': 'application/json' }],
    ]);
    expect(alerts.last()).toMatchObject({
      title: '¡Listo!',
      message: 'Cambiaste el status de las notificaciones',
    });
    // The button names the action it offers, so its label changes once the backend has accepted
    // the switch.
    expect(screen.queryByRole('button', { name: 'Desactivar notificaciones' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Activar notificaciones' }));
    expect(alerts.last()?.message).toBe('¿Deseas activar las notificaciones para este chat?');
    await alerts.press('Activar');
    await settle();
    expect(api.requests(`PUT ${channel.switchPath}`).map((r) => r.body)).toEqual([
      { status: false },
      { status: true },
    ]);
  });
});

describe('chat channels', () => {
  // The role's first letter is capitalised, 'supervisor' giving 'Supervisor'. An author without a
  // role keeps the parentheses, empty.
  it.each([
    [
      'with a role',
      { _id: 'g2', username: 'rgarcia', rol: { name: 'supervisor' } },
      'rgarcia (Supervisor)',
    ],
    ['without a role', { _id: 'g3', username: 'mlopez' }, 'mlopez ()'],
  ])(
    'the guard channel names a guard %s with the role in parentheses',
    async (_w, author, line) => {
      channelBackend(GUARDS, [chat('a', '2025-03-10T12:00:00.000Z', author, 'Hola')]);
      await open(GUARDS);
      expect(within(screen.getByTestId('other:a')).getByText(line)).toBeTruthy();
    },
  );

  it('the administration channel names the author alone', async () => {
    // The author does have a role here, so its absence from the row is due to the channel and not
    // to the data. `getByText` matches the full text, and 'lperez (Contadora)' would not pass.
    const author = { _id: 'g2', username: 'lperez', rol: { name: 'contadora' } };
    channelBackend(ADMIN, [chat('a', '2025-03-10T12:00:00.000Z', author, 'Hola')]);
    await open(ADMIN);
    expect(within(screen.getByTestId('other:a')).getByText('lperez')).toBeTruthy();
  });

  it('starts with the notifications off when the profile says so', async () => {
    channelBackend(ADMIN, []);
    // The flag handed over with the user decides the first state; no request is made for it.
    await open(ADMIN, { ...ME, administration_notifications: false });
    expect(screen.getByRole('button', { name: 'Activar notificaciones' })).toBeTruthy();
  });

  it('tells a switch without answer, and keeps the switch as it was', async () => {
    const api = channelBackend(GUARDS, []);
    api.route(`PUT ${GUARDS.switchPath}`, { $network: true });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await open(GUARDS);
    await user.press(screen.getByRole('button', { name: 'Desactivar notificaciones' }));
    await alerts.press('Desactivar');
    await settle();
    expect(alerts.last()).toMatchObject({ title: '¡Error!', message: 'Network request failed' });
    // Still offering to deactivate means the notifications remain on: the label must not change
    // before the backend accepts.
    expect(screen.getByRole('button', { name: 'Desactivar notificaciones' })).toBeTruthy();
  });

  it('resets the chat badge when it opens', async () => {
    await setItem('accessChatAlerts', '3');
    channelBackend(GUARDS, []);
    await open(GUARDS);
    // Accepts a removed entry as well as a stored '0', since both read as no pending messages.
    expect(Number((await getItem('accessChatAlerts')) || 0)).toBe(0);
  });

  it('asks for the resident first when the profile had none to hand over', async () => {
    const api = channelBackend(GUARDS, [chat('a', '2025-03-10T12:00:00.000Z', ANA, 'Mío')]);
    api.route('GET /resident', { ...ME, username: 'ana' });
    await open(GUARDS, null);
    // The order matters: without the resident's `_id` the screen could not tell own messages from
    // the others'. `ANA`'s row drawn as own shows that the fetched one was used.
    expect(urls(api)).toEqual(['GET /resident', 'GET /access-chat?page=1']);
    expect(rows()).toEqual(['own:a']);
  });

  it('says why the first page failed and asks again on "Reintentar"', async () => {
    const api = channelBackend(GUARDS, conversation(2));
    // Replaced before opening, so the very first page fails and there are no earlier messages to
    // fall back on.
    api.route(`GET ${GUARDS.path}`, { $network: true });
    const user = userEvent.setup();
    await open(GUARDS);
    expect(screen.getByText('Revisa tu conexión a internet.')).toBeTruthy();
    // The backend recovers before the button is pressed; the rows must then come from the new
    // request, without opening the screen again.
    api.route(`GET ${GUARDS.path}`, pages(conversation(2), GUARDS.listKey));
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(rows()).toEqual(['other:m1', 'other:m2']);
  });
});
