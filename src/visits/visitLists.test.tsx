import { screen, userEvent } from '@testing-library/react-native';

import type { Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession } from '../test/session';
import { pageOf, rowIds, settle, visitsBackend } from './listHarness';

beforeEach(() => storeTestSession(RESIDENT));

describe.each([
  ['ListVisits', 'GET /visits', 'No hay visitas'],
  ['ListPrivateVisits', 'GET /private-visits', 'No hay visitas privadas'],
] as const)('%s: the first page', (name, route, emptyText) => {
  async function open(backend: ReturnType<typeof visitsBackend>) {
    renderScreen(name, {});
    await settle();
    return backend;
  }

  it.each<[string, Reply]>([
    ['an HTML error page', { $status: 502, body: { $raw: '<html><h1>Bad Gateway</h1></html>' } }],
    ['an HTML page with status 200', { $raw: '<!doctype html><html></html>' }],
    ['a body that is not JSON', { $raw: 'Service Unavailable' }],
    ['an empty body', { $raw: '' }],
    ['a dropped connection', { $network: true }],
  ])('after %s says the list failed, and "Reintentar" asks page 1 again', async (_, reply) => {
    const backend = visitsBackend(3);
    backend.route(route, reply);
    const user = userEvent.setup();
    await open(backend);
    expect(screen.getByText('No se pudo cargar la lista.')).toBeTruthy();
    expect(screen.queryByText(emptyText)).toBeNull();

    backend.route(route, pageOf(1, 3));
    await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(rowIds()).toEqual(['v1', 'v2', 'v3']);
    expect(backend.requests(route).map((r) => r.query.page)).toEqual(['1', '1']);
    expect(screen.queryByText('No se pudo cargar la lista.')).toBeNull();
  });

  it('tells a dropped connection apart', async () => {
    const backend = visitsBackend(3);
    backend.route(route, { $network: true });
    await open(backend);
    expect(screen.getByText('Revisa tu conexión a internet.')).toBeTruthy();
  });

  it(`an empty answer reads "${emptyText}"`, async () => {
    await open(visitsBackend(0));
    expect(rowIds()).toEqual([]);
    expect(screen.getByText(emptyText)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});
