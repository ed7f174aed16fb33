/*
 * Exercises the ticket conversation screen against a fake backend, from loading and drawing the
 * entries to sending an answer and reloading on a signal. Each test sets its backend routes before
 * opening the screen, since opening it fires the first GET. Entries are checked through test IDs
 * made of side and position, such as `own:0`, so one comparison covers both who wrote an entry and
 * where it stands. Pending answers are flushed before the screen is read.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { raiseSignal } from '../core/push/events';
import { followLiveTable } from '../live';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { ticket } from './testData';

const T1 = ticket('t1', '2026-03-01T10:00:00.000Z', { description: 'No abre la pluma' });
const STAFF = { _id: 'staff1' };
/**
 * Every answer carries the same `created`, so the order on screen can only come from the order of
 * the array.
 */
const response = (description: string, user = STAFF) => ({
  description,
  created: '2026-03-01T11:00:00.000Z',
  user,
  ticket_id: 't1',
});

/**
 * One turn of the timer queue is not enough: a request, its decoding and the render that follows
 * each finish in later turns, so five are run inside `act`.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Both routes answer successfully by default; a test that needs another reply replaces the route
 * through `api.route`.
 */
function backend(conversation: Record<string, unknown>) {
  return fakeBackend({
    'GET /resident/ticket/t1': conversation,
    'POST /responses': { status: 'ok' },
  });
}

async function open() {
  renderScreen('TicketChat', { _id: 't1', authorId: 'r1' }, { title: 'Asunto t1' });
  await settle();
}

/** The side of each entry drawn, in order. */
const sides = () =>
  screen.queryAllByTestId(/^(own|other):/).map((e) => String(e.props.testID).split(':')[0]);

beforeEach(() => storeTestSession(RESIDENT));

describe('TicketChat', () => {
  it('shows the ticket first and its answers in the order given, the author’s on the right', async () => {
    const api = backend({
      ticket: T1,
      responses: [response('Vamos a revisarlo'), response('Sigue igual', { _id: 'r1' })],
    });
    await open();
    expect(api.sent.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', '/resident/ticket/t1', { Authorization: TOKEN }],
    ]);
    expect(sides()).toEqual(['own', 'other', 'own']);
    expect(screen.getByTestId('own:0')).toHaveTextContent('No abre la pluma');
    expect(screen.getByTestId('other:1')).toHaveTextContent('Vamos a revisarlo');
    expect(screen.getByTestId('own:2')).toHaveTextContent('Sigue igual');
  });

  it('without responses shows only the ticket’s own description', async () => {
    // With `responses` left out, the decoder supplies an empty list instead of failing.
    backend({ ticket: T1 });
    await open();
    expect(sides()).toEqual(['own']);
  });

  it('sends an answer once for a double press and adds it at the end', async () => {
    // The reply is held back until both presses are done, so the second press lands while the
    // first send is still pending.
    const answer = deferred();
    const api = backend({ ticket: T1, responses: [response('Vamos a revisarlo')] });
    api.route('POST /responses', () => answer.promise);
    const user = userEvent.setup();
    await open();
    await user.type(screen.getByPlaceholderText('Mensaje'), 'Gracias');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await act(async () => answer.release({ status: 'ok' }));
    await settle();
    expect(api.requests('POST /responses').map((r) => [r.body, r.headers])).toEqual([
      [
        { description: 'Gracias', ticket_id: 't1' },
        { Authorization: TOKEN, 'Content-Type': 'application/json' },
      ],
    ]);
    expect(sides()).toEqual(['own', 'other', 'own']);
    expect(screen.getByTestId('own:2')).toHaveTextContent('Gracias');
    expect(screen.getByPlaceholderText('Mensaje').props.value).toBe('');
  });

  // The two failures take different paths: a status other than "ok" makes the send return early
  // without an alert, while a network failure throws and is reported. Neither reaches the code
  // that adds the entry and clears the composer.
  it.each([
    ['a refused answer changes nothing and says nothing', { status: 'error' }, []],
    [
      'an answer that never came keeps the text and says so',
      { $network: true },
      [{ title: 'Error al enviar el mensaje', message: 'Network request failed' }],
    ],
  ])('%s', async (_what, reply, expectedAlerts) => {
    const api = backend({ ticket: T1 });
    api.route('POST /responses', reply);
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await open();
    await user.type(screen.getByPlaceholderText('Mensaje'), 'Hola');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(sides()).toEqual(['own']);
    expect(screen.getByPlaceholderText('Mensaje').props.value).toBe('Hola');
    expect(alerts.shown).toEqual(expectedAlerts);
  });

  it('an answer signalled while open is drawn, and the resident’s own answer once', async () => {
    followLiveTable();
    const api = backend({ ticket: T1, responses: [response('Vamos a revisarlo')] });
    const user = userEvent.setup();
    await open();
    await user.type(screen.getByPlaceholderText('Mensaje'), 'Gracias');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();

    // The reloaded conversation now holds "Gracias" from `r1`, which matches the locally kept
    // entry by author and text. That copy is dropped, giving four entries: the ticket and three
    // answers, instead of five.
    api.route('GET /resident/ticket/t1', {
      ticket: T1,
      responses: [
        response('Vamos a revisarlo'),
        response('Gracias', { _id: 'r1' }),
        response('Ya quedó'),
      ],
    });
    // Another ticket's answer leaves this conversation alone.
    await act(async () => raiseSignal({ name: 'changed', what: 'tickets', id: 't9' }));
    await act(async () => raiseSignal({ name: 'changed', what: 'tickets', id: 't1' }));
    await settle();
    // Two loads: the opening and the signal for `t1`; the one for `t9` adds none.
    expect(api.requests('GET /resident/ticket/t1')).toHaveLength(2);
    expect(sides()).toEqual(['own', 'other', 'own', 'other']);
    expect(screen.getByTestId('own:2')).toHaveTextContent('Gracias');
    expect(screen.getByTestId('other:3')).toHaveTextContent('Ya quedó');
  });

  it('sends nothing while the composer is empty', async () => {
    const api = backend({ ticket: T1 });
    const user = userEvent.setup();
    await open();
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    // The route would have accepted a POST, so an empty list means the press itself sent nothing.
    expect(api.requests('POST /responses')).toEqual([]);
  });
});
