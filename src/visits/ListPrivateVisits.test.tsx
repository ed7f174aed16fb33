/*
 * Runs the private visits screen against a fake backend and checks which pages it asks, in what
 * order, and when it starts over. The tests share one opening step, then scroll, pull or raise a
 * notification and compare the recorded requests.
 */
import { act, screen } from '@testing-library/react-native';

import { raiseNotification } from '../core/push/events';
import { followLiveTable } from '../live';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { pullToRefresh, reachEnd, rowIds, settle, visitsBackend } from './listHarness';

const LIST = 'private-visits-list';

// Notifications reach the lists through the app's live table, as in the app.
beforeAll(() => followLiveTable());
beforeEach(() => storeTestSession(RESIDENT));

/**
 * The backend must be in place before the render, because the first load starts with the screen.
 */
async function openList(total: number) {
  const backend = visitsBackend(total, { private: true });
  renderScreen('ListPrivateVisits', {});
  await settle();
  return backend;
}

/**
 * Leaves out the cameras, so that the page requests can be compared as one ordered list.
 */
const pages = (backend: ReturnType<typeof visitsBackend>) =>
  backend.sent.filter((r) => r.path !== '/cameras').map((r) => r.url);

describe('ListPrivateVisits', () => {
  it('asks the private visits and the cameras, and has no filter', async () => {
    const backend = await openList(2);
    expect(backend.sent.map((r) => [r.url, r.headers])).toEqual([
      ['/private-visits?page=1', { Authorization: TOKEN }],
      ['/cameras', { Authorization: TOKEN }],
    ]);
    expect(rowIds()).toEqual(['v1', 'v2']);
    expect(screen.queryByRole('button', { name: 'Filtrar visitas' })).toBeNull();
  });

  // A page holds 20 visits: 40 fill two pages, 41 need a third for one row, and an empty list
  // still asks page 1.
  it.each([
    [40, 2],
    [41, 3],
    [0, 1],
  ])('with total %p asks %p pages and no more', async (total, count) => {
    const backend = await openList(total);
    // Five ends are more than any case has pages, so the surplus ones must ask nothing.
    for (let i = 0; i < 5; i++) await reachEnd(LIST);
    expect(pages(backend)).toEqual(
      Array.from({ length: count }, (_, i) => `/private-visits?page=${i + 1}`),
    );
  });

  it('starts again from page 1 on a pull-to-refresh and on a visit notification', async () => {
    // With 60 visits page 3 remains after page 2, so a return to page 1 comes from the reload and
    // not from a list that ran out.
    const backend = await openList(60);
    await reachEnd(LIST);
    await pullToRefresh(LIST);
    await reachEnd(LIST);
    await act(async () => raiseNotification('opened', { title: 'Visita' }));
    await settle();
    expect(pages(backend)).toEqual([
      '/private-visits?page=1',
      '/private-visits?page=2',
      '/private-visits?page=1',
      '/private-visits?page=2',
      '/private-visits?page=1',
    ]);
    // Only the first load and the notification ask the cameras.
    expect(backend.requests('GET /cameras')).toHaveLength(2);
    expect(rowIds()[0]).toBe('v1');
  });
});
