/*
 * Drives the employee editor against a fake backend: the tests fill the form as a resident would,
 * press Guardar and check the requests, their order, the alerts and the list reloads. The time and
 * photo pickers are mocked, so a test queues a picker's answer before pressing the button that
 * opens it. The helpers choose and fillNew do that work, and gate holds a reply back so that the
 * overlay can be read between two steps. The first group creates an employee, the second edits one
 * seeded into the cached list.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { openTimePicker } from '../core/pickers';
import { recordAlerts } from '../test/alerts';
import { seedList } from '../test/cache';
import { deferred, fakeBackend, type Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { goBack } from '../visitors/testData';
import * as employeeList from './employeeList';
import { PHOTO_BYTES, ROSA } from './testData';

// The editor only awaits openTimePicker, so a bare mock is enough. With no answer queued it gives
// undefined, which the editor takes as no time picked.
jest.mock('../core/pickers', () => ({ openDatePicker: jest.fn(), openTimePicker: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const picked = (uri: string) =>
  ({ canceled: false, assets: [{ uri, width: 10, height: 10 }] }) as ImagePicker.ImagePickerResult;

type User = ReturnType<typeof userEvent.setup>;
type Alerts = ReturnType<typeof recordAlerts>;

// Phones build the upload with React Native's FormData, not the test runner's.
const nodeFormData = global.FormData;
// Swapped for the whole file because the upload checks read the form through getParts, which React
// Native's class has and the runner's lacks.
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

// mockReset also drops queued answers and the lasting answer that the validation cases set, so a
// leftover time or picture cannot reach the next test.
beforeEach(() => {
  storeTestSession(RESIDENT);
  library.mockReset();
  jest.mocked(openTimePicker).mockReset();
});

/** Chooses a picture for a box from the gallery, as the resident does. */
async function choose(user: User, alerts: Alerts, box: 'Rostro' | 'Credencial', uri: string) {
  // Queued before the presses, because the picker is launched as soon as the gallery option is
  // taken.
  library.mockResolvedValueOnce(picked(uri));
  await user.press(screen.getByRole('button', { name: `Elegir fotografía: ${box}` }));
  expect(alerts.last()?.title).toBe('Selecciona una fotografía');
  await alerts.press('Seleccionar de galería...');
  await waitFor(() => expect(library).toHaveBeenCalled());
}

/**
 * Fills every required field for an employee who works Monday to Friday from 7:30 to 19:05, after
 * choosing the photos asked for. The first test's expected request body is built from these same
 * values, so a change here has to be made there too.
 */
async function fillNew(user: User, alerts: Alerts, photos: ('Rostro' | 'Credencial')[] = []) {
  for (const box of photos) await choose(user, alerts, box, `file:///${box}.jpg`);
  await user.type(screen.getByPlaceholderText('Nombre'), 'Marisol Díaz');
  await user.type(screen.getByPlaceholderText('Referencia'), 'Planchado');
  // Only the time of day survives: 1 January 2026 at 7:30 is sent as "1899-12-31 07:30".
  jest.mocked(openTimePicker).mockResolvedValueOnce(new Date(2026, 0, 1, 7, 30));
  await user.press(screen.getByRole('button', { name: 'Hora inicio' }));
  jest.mocked(openTimePicker).mockResolvedValueOnce(new Date(2026, 0, 1, 19, 5));
  await user.press(await screen.findByRole('button', { name: 'Hora fin' }));
  // Waits until the picked end has replaced the placeholder (19:05 reads 07:05 pm), since a save
  // pressed with the end still null would be refused.
  await screen.findByRole('button', { name: '07:05 pm' });
  await user.press(screen.getByRole('button', { name: 'Días' }));
  for (const day of ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes']) {
    await user.press(await screen.findByRole('checkbox', { name: day }));
  }
  await goBack();
  // Monday to Friday collapse into this one label, so finding it shows that all five ticks crossed
  // from the days page into the editor's own state.
  await screen.findByRole('button', { name: 'Entre semana' });
}

const save = (user: User) => user.press(screen.getByRole('button', { name: 'Guardar' }));

/**
 * The _id in this reply is the one that appears in the upload paths; the form of a new employee
 * has no id of its own.
 */
const SAVED = { status: 'ok', employee: { ...ROSA, _id: 'new1', name: 'Marisol Díaz' } };

/** A route that answers only when released, so the overlay can be read meanwhile. */
function gate(reply: Reply) {
  // The route hands out the pending promise itself, so the request already counts as sent while
  // its answer is held. Calling release settles it with the reply fixed when the gate was made.
  const answer = deferred<Reply>();
  return { route: () => answer.promise, release: () => answer.release(reply) };
}

/**
 * Allows three seconds, more than the library's usual one, and resolves to nothing because callers
 * only need the wait.
 */
const overlay = (message: string) =>
  screen.findByText(message, {}, { timeout: 3000 }).then(() => undefined);

describe('AddEmployee, new', () => {
  it('sends the record, then the face, then the credential, saying which step runs', async () => {
    const alerts = recordAlerts();
    const record = gate(SAVED);
    const face = gate({ status: 'ok' });
    const credential = gate({ status: 'ok' });
    const backend = fakeBackend({
      'POST /employees': record.route,
      'POST /employee/new1/avatar': face.route,
      'POST /employee/new1/credential': credential.route,
    });
    // The spy still runs the real reload; mockClear drops any calls it may carry over from an
    // earlier test.
    const reloads = jest.spyOn(employeeList, 'reloadEmployeeLists').mockClear();
    const user = userEvent.setup();
    renderScreen('AddEmployee', {});
    await fillNew(user, alerts, ['Rostro', 'Credencial']);
    await save(user);

    await overlay('Enviando...');
    // The record's answer is still held here, so no upload may have started: both need the _id
    // which that answer brings.
    expect(backend.sent.map((r) => r.path)).toEqual(['/employees']);
    const [post] = backend.requests('POST /employees');
    // Comparing the raw string fixes the order of the keys as well as their values. Days count
    // from 1 for Monday, so Monday to Friday gives 1 to 5.
    expect(post.rawBody).toBe(
      '{"timeStart":"1899-12-31 07:30","timeEnd":"1899-12-31 19:05","name":"Marisol Díaz",' +
        '"days":[1,2,3,4,5],"reference":"Planchado"}',
    );
    record.release();
    await overlay('Enviando fotografía de rostro');
    face.release();
    await overlay('Enviando credencial');
    credential.release();
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: '¡Listo!', message: 'Se creo el empleado' }),
    );
    expect(backend.sent.map((r) => r.path)).toEqual([
      '/employees',
      '/employee/new1/avatar',
      '/employee/new1/credential',
    ]);
    // Each upload is a one-part form sent with the session alone.
    const [avatar] = backend.requests('POST /employee/new1/avatar');
    // Comparing the whole headers object also shows that no Content-Type is set by hand; one would
    // lack the multipart boundary that the platform adds on sending.
    expect(avatar.headers).toEqual({ Authorization: TOKEN });
    const parts = (avatar.body as unknown as { getParts(): Record<string, unknown>[] }).getParts();
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({
      fieldName: 'user_avatar',
      uri: 'file:///Rostro.jpg',
      name: 'user_avatar',
      type: 'image/jpeg',
    });
    const [cred] = backend.requests('POST /employee/new1/credential');
    expect(
      (cred.body as unknown as { getParts(): Record<string, unknown>[] }).getParts(),
    ).toMatchObject([{ fieldName: 'user_credential', uri: 'file:///Credencial.jpg' }]);
    // The alert is up but not yet answered, and the reload belongs to its Ok button. After the
    // press the count must be exactly one, as the Ok handler lowers the stale flag before it
    // closes the editor.
    expect(reloads).not.toHaveBeenCalled();
    await alerts.press('Ok');
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('without photos closes right after the record, sending no upload', async () => {
    const alerts = recordAlerts();
    const backend = fakeBackend({ 'POST /employees': SAVED });
    const user = userEvent.setup();
    renderScreen('AddEmployee', {});
    await fillNew(user, alerts);
    await save(user);
    await waitFor(() => expect(alerts.last()?.message).toBe('Se creo el empleado'));
    // With no picture chosen, the face and the credential are both passed as null, and the chain
    // ends after the record.
    expect(backend.sent.map((r) => r.path)).toEqual(['/employees']);
  });

  // Each row leaves out one field and fills the others, so the refusal can only come from the
  // missing one. The "time" row leaves out both the start and the end.
  it.each<[string, 'days' | 'name' | 'time']>([
    ['no day', 'days'],
    ['no name', 'name'],
    ['no time', 'time'],
  ])('with %s refuses before sending, without the overlay', async (_, missing) => {
    const alerts = recordAlerts();
    const backend = fakeBackend();
    const user = userEvent.setup();
    renderScreen('AddEmployee', {});
    if (missing !== 'name') await user.type(screen.getByPlaceholderText('Nombre'), 'Ana');
    await user.type(screen.getByPlaceholderText('Referencia'), 'Cocina');
    if (missing !== 'time') {
      // A lasting answer instead of a single one: it serves the start and the end press alike, so
      // both become 8:00.
      jest.mocked(openTimePicker).mockResolvedValue(new Date(2026, 0, 1, 8, 0));
      await user.press(screen.getByRole('button', { name: 'Hora inicio' }));
      await user.press(await screen.findByRole('button', { name: 'Hora fin' }));
    }
    if (missing !== 'days') {
      await user.press(screen.getByRole('button', { name: 'Días' }));
      await user.press(await screen.findByRole('checkbox', { name: 'Domingo' }));
      await goBack();
    }
    await save(user);
    expect(alerts.last()).toMatchObject({
      title: '¡Error!',
      message: 'Todos los campos son necesarios',
    });
    // Nothing sent and no overlay show that the fields are checked before the send step, which is
    // where the overlay is raised.
    expect(backend.sent).toHaveLength(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The columns are the case, the backend's reply, the alert's message and its button. An
  // undefined button means that the alert was given no button list, while "Ok" means exactly one
  // button with that text.
  it.each<[string, Reply, string, string | undefined]>([
    ['a duplicate', { status: 'error', msg: 'Existance' }, 'El empleado ya existe', undefined],
    ['a refusal', { status: 'error' }, 'Hubo un error al crear el empleado', undefined],
    ['no connection', { $network: true }, 'Revisa tu conexión a internet.', 'Ok'],
    ['a page that is not JSON', { $raw: '<html>' }, 'Hubo un error al crear el empleado', 'Ok'],
  ])('a record answered with %s stops the chain and keeps the form', async (_, reply, text, ok) => {
    const alerts = recordAlerts();
    const backend = fakeBackend({ 'POST /employees': reply });
    const user = userEvent.setup();
    renderScreen('AddEmployee', {});
    await fillNew(user, alerts, ['Rostro']);
    await save(user);
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: '¡Error!', message: text }));
    expect(alerts.last()?.buttons?.map((b) => b.text)).toEqual(ok ? [ok] : undefined);
    // A face was chosen, yet its upload never goes out: without a saved record the chain stops at
    // the first request.
    expect(backend.sent.map((r) => r.path)).toEqual(['/employees']);
    // The overlay has to clear after a failure too, and the typed name has to remain so that the
    // resident can press Guardar again.
    await waitFor(() => expect(screen.queryByText('Enviando...')).toBeNull());
    expect(screen.getByDisplayValue('Marisol Díaz')).toBeTruthy();
  });

  // Either kind of face failure still ends in the success alert; only the message before it
  // differs. A refusal gets a Spanish text about the photo, while a lost connection shows the
  // network error's own message.
  it.each<[string, Reply, string]>([
    ['refused', { status: 'error' }, 'Hubo un error al subir la fotografía'],
    ['lost', { $network: true }, 'Network request failed'],
  ])('a face upload %s is said and the chain goes on to the credential', async (_, reply, text) => {
    const alerts = recordAlerts();
    const backend = fakeBackend({
      'POST /employees': SAVED,
      'POST /employee/new1/avatar': reply,
      'POST /employee/new1/credential': { status: 'ok' },
    });
    const user = userEvent.setup();
    renderScreen('AddEmployee', {});
    await fillNew(user, alerts, ['Rostro', 'Credencial']);
    await save(user);
    await waitFor(() => expect(alerts.last()?.message).toBe('Se creo el empleado'));
    // Only the last two alerts are compared, because choosing each photo has already shown one of
    // its own.
    expect(alerts.shown.slice(-2).map((a) => a.message)).toEqual([text, 'Se creo el empleado']);
    expect(backend.sent.map((r) => r.path)).toEqual([
      '/employees',
      '/employee/new1/avatar',
      '/employee/new1/credential',
    ]);
  });

  // A credential the backend refuses still lets the chain finish with the success alert. One lost
  // to the network, as in the next test, does not.
  it('a refused credential is said before the closing alert', async () => {
    const alerts = recordAlerts();
    fakeBackend({
      'POST /employees': SAVED,
      'POST /employee/new1/credential': { status: 'error' },
    });
    const user = userEvent.setup();
    renderScreen('AddEmployee', {});
    await fillNew(user, alerts, ['Credencial']);
    await save(user);
    await waitFor(() => expect(alerts.last()?.message).toBe('Se creo el empleado'));
    expect(alerts.shown.slice(-2).map((a) => a.message)).toEqual([
      'Hubo un error al subir la credencial',
      'Se creo el empleado',
    ]);
  });

  it('a lost credential upload keeps the editor open; saving again changes the saved record and uploads again', async () => {
    const alerts = recordAlerts();
    // The route reads this variable at each request, so the same path can fail on the first save
    // and succeed on the second.
    let credentialAnswer: Reply = { $network: true };
    const backend = fakeBackend({
      'POST /employees': SAVED,
      'PUT /employees/new1': SAVED,
      'POST /employee/new1/avatar': { status: 'ok' },
      'POST /employee/new1/credential': () => credentialAnswer,
    });
    const reloads = jest.spyOn(employeeList, 'reloadEmployeeLists').mockClear();
    const user = userEvent.setup();
    renderScreen('AddEmployee', {});
    await fillNew(user, alerts, ['Rostro', 'Credencial']);
    await save(user);
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: '¡Error!', message: 'Network request failed' }),
    );
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // The chain did not finish, so there is no success alert and no reload yet, even though the
    // record itself was stored.
    expect(alerts.shown.some((a) => a.title === '¡Listo!')).toBe(false);
    expect(reloads).not.toHaveBeenCalled();

    credentialAnswer = { status: 'ok' };
    // The second save sends the face again although its first upload went through, because the
    // editor never lowers its chosen flags.
    await save(user);
    await waitFor(() => expect(alerts.last()?.message).toBe('Se creo el empleado'));
    // The employee exists once: the second save changes it instead of creating a duplicate.
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /employees',
      'POST /employee/new1/avatar',
      'POST /employee/new1/credential',
      'PUT /employees/new1',
      'POST /employee/new1/avatar',
      'POST /employee/new1/credential',
    ]);
  });

  it('closing the editor after a saved record whose upload failed reloads the list', async () => {
    const alerts = recordAlerts();
    fakeBackend({ 'POST /employees': SAVED, 'POST /employee/new1/avatar': { $network: true } });
    const reloads = jest.spyOn(employeeList, 'reloadEmployeeLists').mockClear();
    const user = userEvent.setup();
    const view = renderScreen('AddEmployee', {});
    await fillNew(user, alerts, ['Rostro']);
    await save(user);
    await waitFor(() => expect(alerts.last()?.message).toBe('Se creo el empleado'));
    // The resident leaves by the back action instead of "Ok".
    expect(reloads).not.toHaveBeenCalled();
    // Unmounting runs the editor's cleanup, which finds the stale flag still raised because Ok was
    // never pressed.
    view.unmount();
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('cancelling the picker leaves the box as it was', async () => {
    const alerts = recordAlerts();
    fakeBackend();
    // Cancelling is an ordinary resolved result with null assets, not a rejection.
    library.mockResolvedValueOnce({ canceled: true, assets: null });
    const user = userEvent.setup();
    renderScreen('AddEmployee', {});
    await user.press(screen.getByRole('button', { name: 'Elegir fotografía: Rostro' }));
    await alerts.press('Seleccionar de galería...');
    await waitFor(() => expect(library).toHaveBeenCalled());
    expect(screen.queryByTestId('photo-avatar-image')).toBeNull();
  });
});

describe('AddEmployee, edit', () => {
  it('fills the form from the record and its stored photos, and uploads only a new credential', async () => {
    const alerts = recordAlerts();
    const backend = fakeBackend({
      'MEDIA /employees/e1_avatar.jpeg': { $bytes: PHOTO_BYTES },
      'MEDIA /employees/e1_credential.jpeg': { $bytes: PHOTO_BYTES },
      'PUT /employees/e1': { status: 'ok', employee: ROSA },
      'POST /employee/e1/credential': { status: 'ok' },
    });
    const user = userEvent.setup();
    // The editor takes the record from the cached list, so the seeding must come before the
    // render. The getBy lookups below do not wait and need the record on the first render.
    seedList(employeeList.EMPLOYEE_LISTS, [ROSA]);
    renderScreen('AddEmployee', { edit: true, _id: ROSA._id });
    expect(screen.getByDisplayValue('rosa martínez')).toBeTruthy();
    expect(screen.getByRole('button', { name: '07:05 am' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '07:30 pm' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Entre semana' })).toBeTruthy();
    // Both stored photos must be showing before a new credential is chosen. The later request list
    // then proves that a downloaded face is not sent back.
    await screen.findByTestId('photo-avatar-image');
    await screen.findByTestId('photo-credential-image');
    await choose(user, alerts, 'Credencial', 'file:///nueva.jpg');
    await save(user);
    await waitFor(() => expect(alerts.last()?.message).toBe('Se editó el empleado'));
    // Photo downloads are recorded among the sent requests as well; dropping the .jpeg paths
    // leaves those made by the save.
    const sent = backend.sent.filter((r) => !r.path.endsWith('.jpeg'));
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT /employees/e1',
      'POST /employee/e1/credential',
    ]);
    expect(sent[0].rawBody).toBe(
      '{"timeStart":"1899-12-31 07:05","timeEnd":"1899-12-31 19:30","name":"rosa martínez",' +
        '"days":[1,2,3,4,5],"reference":"Limpieza"}',
    );
  });

  it('a stored photo arriving after a new picture was chosen does not replace it', async () => {
    const alerts = recordAlerts();
    // Holds the stored face back so that it can be released after the new picture is already in
    // the box.
    const stored = deferred<Reply>();
    fakeBackend({
      'MEDIA /employees/e1_avatar.jpeg': () => stored.promise,
      'PUT /employees/e1': { status: 'ok', employee: ROSA },
      'POST /employee/e1/avatar': { status: 'ok' },
    });
    const user = userEvent.setup();
    seedList(employeeList.EMPLOYEE_LISTS, [ROSA]);
    renderScreen('AddEmployee', { edit: true, _id: ROSA._id });
    await choose(user, alerts, 'Rostro', 'file:///elegida.jpg');
    await waitFor(() =>
      expect(screen.getByTestId('photo-avatar-image').props.source).toEqual({
        uri: 'file:///elegida.jpg',
      }),
    );
    stored.release({ $bytes: PHOTO_BYTES });
    // A late photo that is rightly ignored changes nothing on screen, so there is no event to wait
    // for. The 50 ms give a wrong replacement time to appear before the final check.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('photo-avatar-image').props.source).toEqual({
      uri: 'file:///elegida.jpg',
    });
  });
});
