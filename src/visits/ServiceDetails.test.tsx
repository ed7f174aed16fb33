/*
 * Starts at the choice of a service, passes through its details and checks the request that
 * "Guardar" makes. The draft is given directly to the first screen, so these tests cover how it is
 * carried across both screens without going through the visit form. Alerts are recorded, and
 * deferred answers keep a request open where the moment of a press matters.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { toBackendMinute } from '../core/dates';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { goBack } from '../visitors/testData';
import * as visitLists from './visitLists';

type User = ReturnType<typeof userEvent.setup>;

/**
 * Presses a service and hands back the details field of the screen it opens, so that a test can
 * type into it or read its value.
 */
async function openService(user: User, label: string) {
  await user.press(await screen.findByRole('button', { name: label }));
  return screen.findByPlaceholderText('Detalles');
}

const save = (user: User) => user.press(screen.getByRole('button', { name: 'Guardar' }));

// The session has to be stored before the screen sends anything, since its token is expected in
// the Authorization header.
beforeEach(() => storeTestSession(RESIDENT));

describe('a service visit', () => {
  it.each(['Gas', 'Otro'])(
    '"%s" sends the service, its subject and empty details, keys in order',
    async (label) => {
      const backend = fakeBackend({ 'POST /visits': { status: 'ok' } });
      recordAlerts();
      const user = userEvent.setup();
      // Months count from zero, so 2 is March. The date is built from local parts, travels as UTC
      // text through toISOString and is expected back as a local minute: 07:30:45 becomes "07:30",
      // without its seconds.
      const date = new Date(2025, 2, 9, 7, 30, 45);
      renderScreen('SelectService', { date: date.toISOString(), validity: 3, private: true });
      await openService(user, label);
      await save(user);
      const [post] = backend.requests('POST /visits');
      expect(post.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
      // Comparing the raw text, not the parsed body, also fixes the order of the keys and shows
      // that empty details are sent as "" and not left out.
      expect(post.rawBody).toBe(
        JSON.stringify({
          service: label,
          kind: 'service',
          private: true,
          details: '',
          date: '2025-03-09 07:30',
          validity: 3,
          subject: 'Visita de ' + label,
        }),
      );
    },
  );

  it('going back and choosing another service sends that one, without the old details', async () => {
    const backend = fakeBackend({ 'POST /visits': { status: 'ok' } });
    recordAlerts();
    const user = userEvent.setup();
    const date = new Date();
    renderScreen('SelectService', { date: date.toISOString(), validity: 1, private: false });
    await user.type(await openService(user, 'Gas'), 'Tanque de 30 kg');
    await goBack();
    const details = await openService(user, 'Agua');
    // The details live in the state of the screen that was left, so the one opened for "Agua"
    // starts empty.
    expect(details.props.value).toBe('');
    await user.type(details, 'Dos garrafones');
    await save(user);
    expect(backend.requests('POST /visits')[0].body).toMatchObject({
      service: 'Agua',
      subject: 'Visita de Agua',
      details: 'Dos garrafones',
      date: toBackendMinute(date),
    });
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { status: 'error' }, 'No se pudo crear la visita'],
    ['no answer', { $network: true }, 'Revisa tu conexión a internet.'],
    ['an answer that is not JSON', { $raw: '<html>' }, 'No se pudo crear la visita'],
  ])(
    'after %s alerts, keeps the details and sends again on the next press',
    async (_, reply, message) => {
      // One deferred answer serves both early presses, so the second really happens while the
      // first is pending.
      const answer = deferred<Reply>();
      const backend = fakeBackend({ 'POST /visits': () => answer.promise });
      const alerts = recordAlerts();
      const reloads = jest.spyOn(visitLists, 'reloadVisitLists');
      reloads.mockClear();
      const user = userEvent.setup();
      const date = new Date().toISOString();
      renderScreen('SelectService', { date, validity: 1, private: false });
      await user.type(await openService(user, 'Luz'), 'Medidor');
      await save(user);
      await save(user);
      expect(backend.requests('POST /visits')).toHaveLength(1);
      await act(async () => answer.release(reply));
      await waitFor(() =>
        expect(alerts.last()).toEqual({ title: '¡Error!', message, buttons: [{ text: 'Ok' }] }),
      );
      // The alert leaves the form as it was, so the resident can retry without typing again.
      expect(screen.getByPlaceholderText('Detalles').props.value).toBe('Medidor');
      expect(reloads).not.toHaveBeenCalled();

      // The route now answers with success. A second request can only go out if the failure ended
      // the sending state; otherwise the button would stay disabled and the count would remain 1.
      backend.route('POST /visits', { status: 'ok' });
      await save(user);
      await waitFor(() => expect(backend.requests('POST /visits')).toHaveLength(2));
    },
  );
});
