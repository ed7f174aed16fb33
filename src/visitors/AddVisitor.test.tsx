/*
 * Drives the visitor form through its rendered screen and checks what leaves it: the requests
 * reaching the fake backend, the alerts shown and the list reloads asked for. Alert recording and
 * the fake `fetch` are set up before the screen renders, so nothing the form does escapes them.
 * Creating starts from an empty form. Editing opens the screen with only an id, so those tests
 * first seed the catalogue with the record. Answers arrive asynchronously, hence the `waitFor`
 * around alerts that depend on one.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { ANA, PEDRO, seedCatalogue } from './testData';
import * as visitorList from './visitorList';

/** Counts the reloads of the catalogue's lists that the form asks for. */
function countReloads() {
  const reloads = jest.spyOn(visitorList, 'reloadVisitorLists');
  // Spying again on a function that is already spied returns the same spy, so calls counted in an
  // earlier test are dropped here. No implementation is given, so the real reload still runs.
  reloads.mockClear();
  return reloads;
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * An empty string skips its field, leaving it as the form opened it; the missing-field cases rely
 * on this.
 */
async function fill(user: User, name: string, reference: string) {
  if (name) await user.type(screen.getByPlaceholderText('Nombre completo'), name);
  if (reference) await user.type(screen.getByPlaceholderText('Referencia'), reference);
}

const save = (user: User) => user.press(screen.getByRole('button', { name: 'Guardar' }));

// The shared setup empties the keychain before each test, so the session has to be stored anew.
beforeEach(() => storeTestSession(RESIDENT));

describe('AddVisitor', () => {
  it('creates an active visitor with the body keys in the documented order', async () => {
    const alerts = recordAlerts();
    const backend = fakeBackend({ 'POST /visitors': { status: 'ok' } });
    const onRefresh = countReloads();
    const user = userEvent.setup();
    renderScreen('AddVisitor', {});
    await fill(user, 'Luis Pérez', 'Primo');
    fireEvent(screen.getByRole('switch', { name: 'Recurrente' }), 'valueChange', true);
    await save(user);

    const [post] = backend.requests('POST /visitors');
    // Compared as raw text because a parsed object would pass with its keys in any order.
    expect(post.rawBody).toBe(
      '{"name":"Luis Pérez","reference":"Primo","status":true,"frequently":true}',
    );
    // `toEqual` also fails on an extra header; the token travels bare, with no scheme before it.
    expect(post.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: '¡Listo!',
        message: 'Se registró correctamente el visitante',
      }),
    );
    // Showing the success alert must not reload the lists yet; pressing its OK button does,
    // exactly once.
    expect(onRefresh).not.toHaveBeenCalled();
    await alerts.press('OK');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('sends one POST however often "Guardar" is pressed while it is under way', async () => {
    const alerts = recordAlerts();
    // Holds the answer back until both presses are done; releasing it earlier would let the second
    // press meet a finished request.
    const answer = deferred();
    const backend = fakeBackend({ 'POST /visitors': () => answer.promise });
    const user = userEvent.setup();
    renderScreen('AddVisitor', {});
    await fill(user, 'Luis Pérez', 'Primo');
    await save(user);
    await save(user);
    answer.release({ status: 'ok' });
    await waitFor(() => expect(alerts.last()?.title).toBe('¡Listo!'));
    expect(backend.requests('POST /visitors')).toHaveLength(1);
    // Only the success: no second answer refusing the same name.
    expect(alerts.shown.map((a) => a.message)).toEqual(['Se registró correctamente el visitante']);
  });

  it.each([
    ['the name', '', 'Primo'],
    ['the reference', 'Luis', ''],
  ])('without %s refuses before sending', async (_, name, reference) => {
    const alerts = recordAlerts();
    const backend = fakeBackend();
    const user = userEvent.setup();
    renderScreen('AddVisitor', {});
    await fill(user, name, reference);
    await save(user);
    // The fake records a request before looking up its route, so even an unrouted POST would show
    // up here.
    expect(backend.sent).toHaveLength(0);
    expect(alerts.last()).toEqual({
      title: '¡Error!',
      message: 'Todos los campos son necesarios',
      buttons: undefined,
    });
  });

  // The third case carries the duplicate's `msg` but no `status`, and still expects the general
  // message: `msg` alone does not mark a duplicate. `$network` makes `fetch` reject, and that
  // error's own text is expected in the alert.
  it.each<[string, Reply, string]>([
    [
      'a duplicate name',
      { status: 'error', msg: 'Existance' },
      'El visitante con ese nombre ya existe.',
    ],
    ['another refusal', { status: 'error', msg: 'Other' }, 'No se pudo guardar el visitante'],
    ['an answer without status', { msg: 'Existance' }, 'No se pudo guardar el visitante'],
    ['no answer', { $network: true }, 'Network request failed'],
    [
      'an answer that is not JSON',
      { $raw: '<html>' },
      'El servidor respondió algo que no se pudo leer',
    ],
  ])('after %s alerts and keeps what was typed', async (_, reply, message) => {
    const alerts = recordAlerts();
    const backend = fakeBackend({ 'POST /visitors': reply });
    const onRefresh = countReloads();
    const user = userEvent.setup();
    renderScreen('AddVisitor', {});
    await fill(user, 'Ana López', 'Vecina');
    await save(user);
    await waitFor(() =>
      expect(alerts.last()).toEqual({ title: '¡Error!', message, buttons: undefined }),
    );
    expect(screen.getByPlaceholderText('Nombre completo').props.value).toBe('Ana López');
    expect(screen.getByPlaceholderText('Referencia').props.value).toBe('Vecina');
    expect(onRefresh).not.toHaveBeenCalled();

    // The resident corrects the name and saves again: a new request goes out.
    await user.type(screen.getByPlaceholderText('Nombre completo'), ' M');
    await save(user);
    // A failed save must lift the block on repeated presses, or this second request would never go
    // out.
    await waitFor(() => expect(backend.requests('POST /visitors')).toHaveLength(2));
    // Typing appends to the kept text: "Ana López" plus " M" gives "Ana López M".
    expect(backend.requests('POST /visitors')[1].body).toMatchObject({ name: 'Ana López M' });
  });

  it('edits by PUT with the form filled from the record, a null reference passing', async () => {
    const alerts = recordAlerts();
    const backend = fakeBackend({ 'PUT /visitors/v-ana': { status: 'ok' } });
    const user = userEvent.setup();
    seedCatalogue([ANA]);
    renderScreen('AddVisitor', { edit: true, _id: ANA._id });
    // The null reference shows as an empty field, yet saving is not refused as it is on creation,
    // and the body below carries null rather than "".
    expect(screen.getByPlaceholderText('Referencia').props.value).toBe('');
    await save(user);
    expect(backend.requests('PUT /visitors/v-ana')[0].body).toEqual({
      name: 'ana maría lópez',
      reference: null,
      status: true,
      frequently: true,
    });
    await waitFor(() => expect(alerts.last()?.message).toBe('Se editó correctamente el visitante'));
  });

  it('sends status true when editing a deactivated visitor', async () => {
    recordAlerts();
    const backend = fakeBackend({ 'PUT /visitors/v-pedro': { status: 'ok' } });
    const user = userEvent.setup();
    // A filled reference keeps this case apart from the null one above.
    seedCatalogue([{ ...PEDRO, reference: 'Jardinero' }]);
    renderScreen('AddVisitor', { edit: true, _id: PEDRO._id });
    expect(screen.getByRole('switch', { name: 'Recurrente' }).props.value).toBe(false);
    await save(user);
    // `frequently` keeps the false the switch showed, while `status` goes out as true.
    expect(backend.requests('PUT /visitors/v-pedro')[0].rawBody).toBe(
      '{"name":"pedro","reference":"Jardinero","status":true,"frequently":false}',
    );
  });
});
