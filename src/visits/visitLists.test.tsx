import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { queryClient } from '../core/query';

import type { Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession } from '../test/session';
import { pageOf, rowIds, settle, visitsBackend } from './listHarness';
import { NO_FILTER, reloadVisitLists, useVisitListQuery, visitFilter } from './visitLists';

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

describe('the filter of the general list', () => {
  function wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  }
  const FILTER = { start: 'a', end: 'b', employee: true };
  const empty = async () => ({ rows: [], total: 0 });

  async function bothLists() {
    visitsBackend(0);
    const general = renderHook(() => useVisitListQuery('visits', empty), { wrapper });
    const privateList = renderHook(() => useVisitListQuery('private', empty), { wrapper });
    await settle();
    act(() => general.result.current.applyFilter(FILTER));
    await settle();
    return { general, privateList };
  }

  it('stays in force when the private list is pulled', async () => {
    const { privateList } = await bothLists();
    act(() => privateList.result.current.refresh());
    await settle();
    expect(visitFilter()).toEqual(FILTER);
  });

  it('is cleared by a pull of its own list and by a change to a visit', async () => {
    const { general } = await bothLists();
    act(() => general.result.current.refresh());
    expect(visitFilter()).toEqual(NO_FILTER);
    act(() => general.result.current.applyFilter(FILTER));
    await settle();
    act(() => reloadVisitLists());
    expect(visitFilter()).toEqual(NO_FILTER);
    // The reloads it started finish inside the test.
    await settle();
  });
});
