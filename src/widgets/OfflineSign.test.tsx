/*
 * Checks when the offline sign shows and hides, first in the whole app over a fake backend in real
 * time, then alone under fake timers. The lone tests drive the connection state through its report
 * functions and move the clock by hand. That state lives outside the component, so it is put back
 * before each of them.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { reportAnswered, reportSocket, reportUnanswered } from '../core/connection';
import { fakeBackend } from '../test/fakeBackend';
import { renderApp } from '../test/renderApp';
import { RESIDENT, storeTestSession } from '../test/session';
import { aVisit } from '../visits/testVisits';
import { OfflineSign, SIGN_DELAY_MS } from './OfflineSign';

/**
 * A query, not a get: it gives null when there is no sign, which half of the checks expect.
 */
const sign = () => screen.queryByRole('status');

describe('the offline sign of the tab root', () => {
  it('appears while the backend does not answer and goes with its next answer', async () => {
    storeTestSession(RESIDENT);
    const backend = fakeBackend({
      'GET /visits': { $network: true },
      'GET /cameras': { $network: true },
      'GET /visits/private': { visits: [], pages: 0 },
      'GET /events': { events: [], pages: 0 },
    });
    const user = userEvent.setup();
    renderApp();

    // The sign waits `SIGN_DELAY_MS` (1000 ms) of real time after the loss, so the timeout leaves
    // room beyond that.
    const shown = await screen.findByRole('status', {}, { timeout: 3000 });
    expect(shown).toHaveTextContent(
      /^Sin conexión\. Los avisos de la caseta pueden llegar tarde\.$/,
    );
    expect(shown.props['aria-live']).toBe('polite');

    // The routes must answer before the press, or the retry would fail like the first load.
    backend.route('GET /visits', { visits: [aVisit(1)], pages: 1 });
    backend.route('GET /cameras', { cameras: [] });
    await user.press(screen.getAllByRole('button', { name: 'Reintentar' })[0]);
    await screen.findByTestId('visit-row-v1');
    await waitFor(() => expect(sign()).toBeNull());
  });
});

describe('the offline sign', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Both sources of a loss are cleared, socket and requests, so each test starts live whatever
    // the one before it reported.
    reportSocket('none');
    reportAnswered();
  });
  afterEach(() => jest.useRealTimers());

  // Inside `act`, so the state set by the delay's timer is rendered before the next check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('does not flash for a loss shorter than its delay; a later loss waits its own delay', async () => {
    render(<OfflineSign />);
    // The socket's first attempt is under way: not a loss.
    act(() => reportSocket('connecting'));
    await advance(5 * SIGN_DELAY_MS);
    expect(sign()).toBeNull();

    act(() => reportSocket('closed'));
    // Back at 900 of the 1000 ms: the timer must be cancelled, and the long wait after it shows
    // that it never fires.
    await advance(SIGN_DELAY_MS - 100);
    act(() => reportSocket('open'));
    await advance(5 * SIGN_DELAY_MS);
    expect(sign()).toBeNull();

    act(() => reportUnanswered());
    // The second loss counts from zero: nothing at 999 ms, the sign at 1000. Had the earlier 900
    // ms counted, it would show after 100.
    await advance(SIGN_DELAY_MS - 1);
    expect(sign()).toBeNull();
    await advance(1);
    expect(sign()).toHaveTextContent(/^Sin conexión/);
  });

  it.each<[string, () => void, () => void]>([
    ['the socket lost, then open again', () => reportSocket('closed'), () => reportSocket('open')],
    ['a request unanswered, then one answered', reportUnanswered, reportAnswered],
    // A reopened socket means the backend is there again, before any request.
    [
      'a request unanswered, then the socket open again',
      reportUnanswered,
      () => reportSocket('open'),
    ],
  ])('%s: shown, then gone at once', async (_name, lose, regain) => {
    render(<OfflineSign />);
    act(() => lose());
    await advance(SIGN_DELAY_MS);
    expect(sign()).not.toBeNull();
    // The clock is not moved after this, so the sign has to go in the same render, without a delay
    // of its own.
    act(() => regain());
    expect(sign()).toBeNull();
  });

  it('stays while the socket is lost, however the requests fare', async () => {
    render(<OfflineSign />);
    act(() => reportSocket('closed'));
    // An answered request must not hide the loss of the socket.
    act(() => reportAnswered());
    await advance(SIGN_DELAY_MS);
    expect(sign()).not.toBeNull();
  });
});
