/*
 * Drives the resident form through its fields and the "Guardar" button against a fake backend,
 * checking the raw request, the alert and what the form still holds. Each test sets up its alert
 * recorder and backend before rendering, so nothing is missed. Without parameters the form creates
 * with a POST; with `edit` and an id it fills from the seeded list and saves with a PUT.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '../test/alerts';
import { seedList } from '../test/cache';
import { fakeBackend, type Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import * as residentList from './residentList';
import { LUIS } from './testData';

beforeEach(() => storeTestSession(RESIDENT));

type User = ReturnType<typeof userEvent.setup>;
const save = (user: User) => user.press(screen.getByRole('button', { name: 'Guardar' }));

describe('AddResident', () => {
  it('creates an account with its password; "OK" reloads the list', async () => {
    const alerts = recordAlerts();
    const backend = fakeBackend({ 'POST /residents': { status: 'ok' } });
    // The spy still calls the real function; `mockClear` makes the count start at zero.
    const reloads = jest.spyOn(residentList, 'reloadResidentLists').mockClear();
    const user = userEvent.setup();
    renderScreen('AddResident', {});
    await user.type(screen.getByPlaceholderText('Nombre de usuario'), 'sofia');
    await user.type(screen.getByPlaceholderText('Email'), 'sofia@x.example');
    await user.type(screen.getByPlaceholderText('Contraseña'), 'clave-1');
    // The switch is moved by firing its `valueChange` event with the new value.
    fireEvent(screen.getByRole('switch', { name: 'Representante' }), 'valueChange', true);
    await save(user);
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: '¡Listo!',
        message: 'Se registró correctamente el residente.',
      }),
    );
    const [post] = backend.requests('POST /residents');
    // Comparing the raw text pins the field names, their order and the absence of extra fields,
    // which a parsed comparison would partly hide.
    expect(post.rawBody).toBe(
      '{"username":"sofia","email":"sofia@x.example","password":"clave-1","representative":true}',
    );
    expect(post.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
    // The alert is already up at this point, so this proves that the reload waits for "OK" and
    // does not follow the save by itself.
    expect(reloads).not.toHaveBeenCalled();
    await alerts.press('OK');
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('edits without a password field and sends no password; a null e-mail passes', async () => {
    const alerts = recordAlerts();
    const backend = fakeBackend({ 'PUT /residents/r2': { status: 'ok' } });
    const user = userEvent.setup();
    // Seeded before rendering: the form takes its values from this list, and the only reply
    // registered is the PUT.
    seedList(residentList.RESIDENT_LISTS, [LUIS]);
    renderScreen('AddResident', { edit: true, _id: LUIS._id });
    expect(screen.queryByPlaceholderText('Contraseña')).toBeNull();
    expect(screen.getByDisplayValue('luis')).toBeTruthy();
    await save(user);
    await waitFor(() =>
      expect(alerts.last()?.message).toBe('Se registró correctamente el residente.'),
    );
    // The missing e-mail goes out as null, not as an empty string, and there is no `password` key
    // at all.
    expect(backend.requests('PUT /residents/r2')[0].rawBody).toBe(
      '{"username":"luis","email":null,"representative":false}',
    );
  });

  it.each([
    ['the user name', '', 'a@x.example', 'clave'],
    ['the e-mail', 'sofia', '', 'clave'],
    ['the password', 'sofia', 'a@x.example', ''],
  ])('without %s refuses before sending', async (_, username, email, password) => {
    const alerts = recordAlerts();
    const backend = fakeBackend();
    const user = userEvent.setup();
    renderScreen('AddResident', {});
    // An empty string in the table means the field is left untouched.
    if (username) await user.type(screen.getByPlaceholderText('Nombre de usuario'), username);
    if (email) await user.type(screen.getByPlaceholderText('Email'), email);
    if (password) await user.type(screen.getByPlaceholderText('Contraseña'), password);
    await save(user);
    expect(alerts.last()).toMatchObject({
      title: '¡Error!',
      message: 'Todos los campos son necesarios',
    });
    // The alert alone would not show that the check comes before the request; the empty record of
    // sent requests does.
    expect(backend.sent).toHaveLength(0);
  });

  // The two 409 replies differ only in `msg` yet expect different texts, so the status alone
  // cannot choose the message.
  it.each<[string, Reply, string | RegExp]>([
    [
      'a taken user name',
      { $status: 409, body: { status: 'error', msg: 'Existance' } },
      'El residente con ese nombre ya existe.',
    ],
    [
      'a refusal of a non-representative',
      { $status: 403, body: { status: 'error', msg: 'Solo…' } },
      'Hubo un error al crear el residente.',
    ],
    [
      'the last representative',
      { $status: 409, body: { status: 'error', msg: 'LastRepresentative' } },
      /al menos un representante/,
    ],
    ['no connection', { $network: true }, 'Network request failed'],
  ])('%s is said and the form keeps its values', async (_, reply, message) => {
    const alerts = recordAlerts();
    fakeBackend({ 'PUT /residents/r2': reply });
    const user = userEvent.setup();
    seedList(residentList.RESIDENT_LISTS, [LUIS]);
    renderScreen('AddResident', { edit: true, _id: LUIS._id });
    await user.type(screen.getByPlaceholderText('Email'), 'luis@x.example');
    await save(user);
    // The title is awaited first, since the alert appears only after the reply has been handled.
    await waitFor(() => expect(alerts.last()?.title).toBe('¡Error!'));
    // `toMatch` takes a string as a part to be found and a pattern as it is, so both kinds of
    // expectation in the table work.
    expect(alerts.last()?.message).toMatch(message);
    // The typed address is still in the form after the failure, ready for another try.
    expect(screen.getByDisplayValue('luis@x.example')).toBeTruthy();
  });
});
