import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { fakeBackend } from '../../test/fakeBackend';
import { renderApp } from '../../test/renderApp';
import { RESIDENT, storeTestSession } from '../../test/session';
import { pageOf } from '../../visits/listHarness';
import { CAMERAS } from '../../visits/testVisits';

// The lists of the tabs a signed-in resident starts on, by the path each one asks.
const OTHER_LISTS = ['/private-visits', '/events', '/visitors', '/employees', '/residents'];

describe('the signed-in root', () => {
  it('draws the first list alone: every other list loads when its tab is first shown', async () => {
    storeTestSession(RESIDENT);
    const backend = fakeBackend({
      'GET /visits': pageOf(1, 2),
      'GET /private-visits': pageOf(1, 1),
      'GET /cameras': { status: 'ok', cameras: CAMERAS },
      'GET /events': { events: [] },
    });
    const asked = () => backend.sent.map((request) => request.path);
    const user = userEvent.setup();
    renderApp();
    // Drawn with the first list, another list would have asked for its page by the time the
    // first one shows its rows. The signed-in root loads first, which a loaded machine makes slow.
    await screen.findByTestId('visit-row-v1', {}, { timeout: 10_000 });
    expect(asked().filter((path) => OTHER_LISTS.includes(path))).toEqual([]);

    await user.press(screen.getByRole('tab', { name: 'Eventos' }));
    await waitFor(() => expect(asked()).toContain('/events'), { timeout: 10_000 });
    expect(asked().filter((path) => OTHER_LISTS.includes(path))).toEqual(['/events']);
  });
});
