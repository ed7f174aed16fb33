/*
 * Drives useSubmit through renderHook, with each test supplying its own `send`, and follows a
 * press from the entry check to the end of the request. Promises that the tests settle by hand
 * hold a send open, so that `sending` can be seen before and after. Recorded alerts show which
 * problems and failures reach the resident.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { recordAlerts } from '../test/alerts';
import { queryClient } from './query';
import { RequestFailure } from './request';
import { useSubmit, type SubmitOptions } from './submit';

/**
 * The hook's send needs a query client around it; this is the app's own, not one made for the
 * test.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

const renderSubmit = (options: SubmitOptions) => renderHook(() => useSubmit(options), { wrapper });

describe('useSubmit', () => {
  it('shows the entry\'s problem and sends nothing; "¡Error!" unless told otherwise', async () => {
    const alerts = recordAlerts();
    const send = jest.fn(() => Promise.resolve());
    const showInvalid = jest.fn();
    // Two hooks with the same problem: the first falls back to the default alert, the second has
    // its own showInvalid. The single recorded alert shows that the custom one replaces the
    // default.
    const plain = renderSubmit({ invalid: () => 'Falta el nombre', send });
    act(() => plain.result.current.submit());
    const own = renderSubmit({ invalid: () => 'Falta el nombre', showInvalid, send });
    act(() => own.result.current.submit());
    expect(alerts.shown).toEqual([{ title: '¡Error!', message: 'Falta el nombre' }]);
    expect(showInvalid).toHaveBeenCalledWith('Falta el nombre');
    expect(send).not.toHaveBeenCalled();
    expect(plain.result.current.sending).toBe(false);
  });

  it('sends once for two presses while the first runs, and again after it', async () => {
    let finish = () => {};
    // `finish` is a no-op until send runs and puts its resolver there, so the test decides when
    // the request ends.
    const send = jest.fn(() => new Promise<void>((done) => (finish = done)));
    const { result } = renderSubmit({ send });
    // Both presses go through the same `submit` before a render has shown `sending` as true. The
    // press after the wait below meets the ordinary check of `task.sending`.
    act(() => {
      result.current.submit();
      result.current.submit();
    });
    await waitFor(() => expect(result.current.sending).toBe(true));
    act(() => result.current.submit());
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(result.current.sending).toBe(false));
    act(() => result.current.submit());
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
  });

  // The boolean says whether the resident hears of the failure. Aborted requests and those without
  // a valid session are dropped before onFailure, since the end of a session is announced
  // elsewhere.
  it.each<[string, boolean, RequestFailure]>([
    ['a lost request', true, new RequestFailure('Network request failed', 'network')],
    ['an unreadable answer', true, new RequestFailure('JSON Parse error', 'not-json')],
    ['a refused session', false, new RequestFailure('Tu sesión terminó', 'unauthorized')],
    ['no session to send', false, new RequestFailure('Sin sesión', 'no-session')],
    ['a cancelled request', false, new RequestFailure('Aborted', 'aborted')],
  ])('%s is told: %s', async (_, told, error) => {
    const alerts = recordAlerts();
    const onFailure = jest.fn();
    // Each form's send fails when the test says so, once its overlay is up.
    for (const own of [true, false]) {
      let fail: (error: unknown) => void = () => {};
      const send = () => new Promise<void>((_done, failed) => (fail = failed));
      const { result } = renderSubmit(own ? { send, onFailure } : { send });
      act(() => result.current.submit());
      // `fail` gets its real function only when send runs, so rejecting before this wait could hit
      // the empty placeholder and leave the send hanging.
      await waitFor(() => expect(result.current.sending).toBe(true));
      await act(async () => fail(error));
      // The overlay goes only once the failure has been handled.
      await waitFor(() => expect(result.current.sending).toBe(false));
    }
    expect(onFailure.mock.calls).toEqual(told ? [[error]] : []);
    // The form's own words replace the default "¡Error!" with the description.
    expect(alerts.shown).toEqual(told ? [{ title: '¡Error!', message: error.message }] : []);
  });
});
