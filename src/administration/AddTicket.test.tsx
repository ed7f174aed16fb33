/*
 * Drives the new-ticket form from the ticket list against a fake backend, and checks the requests
 * sent, the alerts shown and what becomes of the form. Each test records alerts, opens the form,
 * fills it and saves, letting pending work settle along the way. The answer to the post is chosen
 * by each test, while the list route gives the same single ticket throughout.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { settle } from './listTesting';
import { ticket } from './testData';

type User = ReturnType<typeof userEvent.setup>;

beforeEach(() => storeTestSession(RESIDENT));

/** The ticket list with the new-ticket form open over it. */
async function openForm(user: User, post: Reply | (() => Reply)) {
  // Both routes are needed: the list asks for its page when it is rendered, before the form can be
  // opened over it.
  const api = fakeBackend({
    'GET /resident/tickets': { tickets: [ticket('t1', '2026-01-02T10:00:00.000Z')], pages: 1 },
    'POST /tickets': post,
  });
  renderScreen('ListTickets', {}, { title: 'Tickets' });
  await settle();
  await user.press(screen.getByRole('button', { name: 'Nuevo ticket' }));
  await settle();
  return api;
}

async function fill(user: User, subject: string, description: string) {
  // An empty string skips the typing, so that field keeps its initial empty value.
  if (subject) await user.type(screen.getByPlaceholderText('Asunto'), subject);
  if (description) await user.type(screen.getByPlaceholderText('Comentario'), description);
}

const save = (user: User) => user.press(screen.getByRole('button', { name: 'Guardar' }));

describe('AddTicket', () => {
  it('sends once for a double press and, on "Ok", closes and reloads the list', async () => {
    const user = userEvent.setup();
    // The answer is held back so that both presses fall while the first request is still pending.
    // With an immediate answer the second press could count as a new send.
    const answer = deferred();
    const alerts = recordAlerts();
    const api = await openForm(user, () => answer.promise);
    await fill(user, 'Portón', 'No abre con el control');
    await save(user);
    await save(user);
    answer.release({ status: 'ok' });
    await settle();
    expect(api.requests('POST /tickets')).toHaveLength(1);
    const [sent] = api.requests('POST /tickets');
    expect(sent.headers).toMatchObject({
      Authorization: TOKEN,
      'Content-Type': 'application/json',
    });
    expect(sent.body).toEqual({
      subject: 'Portón',
      category: 'Aplicación de guardias',
      description: 'No abre con el control',
    });
    expect(alerts.last()).toMatchObject({
      title: '¡Listo!',
      message: 'Se envio tu problema, nos comunicaremos contigo cuanto antes',
    });
    // Closing and reloading belong to the alert's button, so neither is expected before this
    // press.
    await alerts.press('Ok');
    await settle();
    expect(screen.queryByPlaceholderText('Asunto')).toBeNull();
    // One request from opening the list and one from the reload.
    expect(api.requests('GET /resident/tickets')).toHaveLength(2);
  });

  // Only a lost connection has a message of its own; a refusal and a 500 share the general one.
  it.each([
    [{ $network: true }, 'Revisa tu conexión a internet.'],
    [{ status: 'error' }, 'Error al crear el ticket'],
    [{ $status: 500 }, 'Error al crear el ticket'],
  ])('keeps what was typed when the send fails: %j', async (reply, message) => {
    const user = userEvent.setup();
    const alerts = recordAlerts();
    const api = await openForm(user, reply);
    await fill(user, 'Luz', 'Se fundió la lámpara');
    await save(user);
    await settle();
    // Comparing the whole list also proves that no second alert was shown.
    expect(alerts.shown).toEqual([{ title: '¡Error!', message, buttons: [{ text: 'Ok' }] }]);
    expect(screen.getByPlaceholderText('Asunto').props.value).toBe('Luz');
    expect(screen.getByPlaceholderText('Comentario').props.value).toBe('Se fundió la lámpara');
    // Pressing again sends again: the form is not stuck.
    await save(user);
    await settle();
    expect(api.requests('POST /tickets')).toHaveLength(2);
  });

  it.each([
    ['', 'algo'],
    ['algo', ''],
  ])('sends nothing without a subject or a comment (%j, %j)', async (subject, description) => {
    const user = userEvent.setup();
    const alerts = recordAlerts();
    const api = await openForm(user, { status: 'ok' });
    await fill(user, subject, description);
    await save(user);
    await settle();
    expect(alerts.last()).toMatchObject({
      title: '¡Error!',
      message: 'Todos los campos son necesarios',
    });
    expect(api.requests('POST /tickets')).toHaveLength(0);
  });
});
