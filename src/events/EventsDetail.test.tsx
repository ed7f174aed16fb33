/*
 * Renders the detail with nothing but an event id and checks what it shows once the fake backend
 * answers, for an open event, for a closed one and for two kinds of failure.
 */
import { act, screen } from '@testing-library/react-native';

import { formatDate, LONG_DATE, TIME_12H } from '../core/dates';
import { recordAlerts } from '../test/alerts';
import { fakeBackend } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession } from '../test/session';
import { PARTY } from './testData';

beforeEach(() => storeTestSession(RESIDENT));

describe('EventsDetail', () => {
  it('shows the data of an open event as the backend has it now', async () => {
    // `PARTY` itself has 12 cars, so the 30 can only come from this answer.
    fakeBackend({ 'GET /event/e-party': { event: { ...PARTY, cars: 30 } } });
    renderScreen('EventsDetail', { _id: PARTY._id });
    expect(await screen.findByText('30')).toBeTruthy();
    expect(screen.getByText('No. de vehículos')).toBeTruthy();
    // The name appears as stored, in lower case; the list's row is what capitalizes it.
    expect(screen.getByText('cumpleaños de Ana')).toBeTruthy();
    expect(screen.getByText(formatDate(PARTY.date, LONG_DATE))).toBeTruthy();
    expect(screen.getByText(formatDate(PARTY.date, TIME_12H))).toBeTruthy();
    expect(screen.queryByText('Visitantes')).toBeNull();
  });

  it('lists guests stored without the catalogue fields', async () => {
    // The first guest has no `_id`. The detail keys guests by their position, so such a guest
    // still gets a row of its own.
    fakeBackend({
      'GET /event/e-party': {
        event: {
          ...PARTY,
          open: false,
          visitors: [{ name: 'Rosa Díaz' }, { _id: 'v9', name: 'Leo' }],
        },
      },
    });
    renderScreen('EventsDetail', { _id: PARTY._id });
    expect(await screen.findByText('Rosa Díaz')).toBeTruthy();
    expect(screen.getByText('Leo')).toBeTruthy();
  });

  it.each([
    ['no answer', { $network: true as const }],
    ['an answer without the event', { status: 'error' }],
  ])('stays empty and silent after %s', async (_, reply) => {
    const alerts = recordAlerts();
    fakeBackend({ 'GET /event/e-party': reply });
    renderScreen('EventsDetail', { _id: PARTY._id });
    // Nothing appears on screen to wait for, so a short real pause lets the reply be handled.
    // Without it the checks for absence would pass before any answer had come.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Datos del evento')).toBeNull();
    expect(alerts.shown).toHaveLength(0);
  });
});
