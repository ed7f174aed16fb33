/*
 * Checks the history of panic alerts: how a row reads for each status, when further pages are
 * asked for, and what a refresh, a failure and a live signal do. The fake backend both answers the
 * requests and records them, so a test can compare the rows the list holds with the page numbers
 * it asked for. Alerts are built from a number, which makes their ids predictable.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { raiseSignal } from '../core/push/events';
import { palette } from '../core/theme';
import { followLiveTable } from '../live';
import { fakeBackend, type SentRequest } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import type { Panic } from './types';

/**
 * Month 2 is March, and the day runs from 14 down to 5 before repeating: 0 gives the 14th, 13
 * gives the 11th, 10 gives the 14th again. Only the `_id` is unique to a number.
 */
function panic(i: number, status = 'seen'): Panic {
  return {
    _id: `p${i}`,
    status,
    user: { username: `vecino${i}` },
    created: new Date(2025, 2, 14 - (i % 10), 10).toISOString(),
  };
}

/**
 * The page numbers stay strings, as they come from the query, so tests compare with '1' and not 1.
 */
const pagesAsked = (sent: SentRequest[]) =>
  sent.filter((r) => r.path === '/resident/panics/').map((r) => r.query.page);

/**
 * Reads the list's data and not the rendered rows, because a `FlatList` may render only part of a
 * long list.
 */
const shownIds = () => (screen.UNSAFE_getByType(FlatList).props.data as Panic[]).map((p) => p._id);

/**
 * The style may be nested arrays; flattening merges them so the final border colour can be read.
 */
const circleColor = (row: string) =>
  StyleSheet.flatten(within(screen.getByTestId(row)).getByTestId('panic-circle').props.style)
    .borderColor;

beforeEach(() => storeTestSession(RESIDENT));

describe('ListPanicAlerts', () => {
  it('shows who sent each alert, when, and whether a guard has seen it', async () => {
    // The first alert gets a fixed time of 16:00 UTC, which is still 14 March in zones from UTC-12
    // to UTC+7.
    const backend = fakeBackend({
      'GET /resident/panics/': {
        status: 'ok',
        panicAlerts: [
          { ...panic(1, 'pending'), created: '2025-03-14T16:00:00.000Z' },
          panic(2, 'seen'),
          panic(3, 'atendida'),
        ],
        pages: 3,
      },
    });
    renderScreen('ListPanicAlerts', {});
    const pending = await screen.findByTestId('panic-row-p1');
    expect(within(pending).getByText('Enviada por: vecino1')).toBeTruthy();
    expect(within(pending).getByText('14 de marzo de 2025')).toBeTruthy();
    expect(within(pending).getByText('Pendiente')).toBeTruthy();
    expect(circleColor('panic-row-p1')).toBe(palette.alert);
    // 'atendida' must read the same as 'seen', so the wording does not hang on that one status.
    for (const id of ['panic-row-p2', 'panic-row-p3']) {
      expect(within(screen.getByTestId(id)).getByText('Visto por un guardia')).toBeTruthy();
      expect(circleColor(id)).toBe(palette.secondary);
    }
    const [request] = backend.sent;
    expect(request.url).toBe('/resident/panics/?page=1');
    expect(request.headers).toEqual({ Authorization: TOKEN });
  });

  it('with a paging total of 45 loads pages 1, 2 and 3 and then stops asking', async () => {
    // Here `pages` counts alerts, not pages: 20 + 20 + 5 = 45. Page 3 starts at (3 - 1) * 20 = 40,
    // so the ids run from p0 to p44 without repeats.
    const backend = fakeBackend({
      'GET /resident/panics/': (req) => {
        const page = Number(req.query.page);
        const count = page < 3 ? 20 : 5;
        return {
          status: 'ok',
          panicAlerts: Array.from({ length: count }, (_, i) => panic((page - 1) * 20 + i)),
          pages: 45,
        };
      },
    });
    renderScreen('ListPanicAlerts', {});
    await screen.findByTestId('panic-row-p0');
    // Two events are enough to reach page 3; the others must send nothing.
    for (let i = 0; i < 5; i++) {
      await act(async () => fireEvent(screen.getByTestId('panics-list'), 'endReached'));
    }
    await waitFor(() => expect(shownIds()).toHaveLength(45));
    expect(pagesAsked(backend.sent)).toEqual(['1', '2', '3']);
  });

  it('the last row coming into view loads the next page, as on the web where no scroll follows', async () => {
    const backend = fakeBackend({
      'GET /resident/panics/': (req) => ({
        status: 'ok',
        panicAlerts: Array.from({ length: 20 }, (_, i) =>
          panic((Number(req.query.page) - 1) * 20 + i),
        ),
        pages: 45,
      }),
    });
    renderScreen('ListPanicAlerts', {});
    await screen.findByTestId('panic-row-p0');
    // The handler is called directly because the test renderer does no layout and so never reports
    // visible rows itself.
    const seen = (index: number) =>
      act(async () =>
        screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({
          viewableItems: [{ index, isViewable: true }],
          changed: [],
        }),
      );
    // Row 10 of the loaded 0 to 19 is not the last, so nothing is asked; row 19 is, and brings
    // page 2.
    await seen(10);
    expect(pagesAsked(backend.sent)).toEqual(['1']);
    await seen(19);
    await waitFor(() => expect(shownIds()).toHaveLength(40));
    expect(pagesAsked(backend.sent)).toEqual(['1', '2']);
  });

  it('pull-to-refresh starts again from page 1', async () => {
    const backend = fakeBackend({
      'GET /resident/panics/': { status: 'ok', panicAlerts: [panic(1)], pages: 1 },
    });
    renderScreen('ListPanicAlerts', {});
    await screen.findByTestId('panic-row-p1');
    backend.route('GET /resident/panics/', {
      status: 'ok',
      panicAlerts: [panic(9, 'pending'), panic(1)],
      pages: 2,
    });
    await act(async () => {
      screen.getByTestId('panics-list').props.refreshControl.props.onRefresh();
    });
    // p1 appears once: the new first page replaces the old rows. Appending it would give p1 twice.
    await waitFor(() => expect(shownIds()).toEqual(['p9', 'p1']));
    expect(pagesAsked(backend.sent)).toEqual(['1', '1']);
  });

  it('a first page that fails says so, and "Reintentar" asks again', async () => {
    const backend = fakeBackend({ 'GET /resident/panics/': { $network: true } });
    renderScreen('ListPanicAlerts', {});
    expect(await screen.findByText('No se pudo cargar la lista.')).toBeTruthy();
    // The route changes before the press, so the retry gets an empty list, whose text differs from
    // the failure's.
    backend.route('GET /resident/panics/', { status: 'ok', panicAlerts: [], pages: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('No hay alertas de pánico')).toBeTruthy();
  });

  it('an alert seen by a guard reads so at once in the open history, from page 1 again', async () => {
    // The test relies on this being set up before the signal is raised, so that the signal leads
    // to a new load.
    followLiveTable();
    const backend = fakeBackend({
      'GET /resident/panics/': { status: 'ok', panicAlerts: [panic(1, 'pending')], pages: 1 },
    });
    renderScreen('ListPanicAlerts', {});
    const row = await screen.findByTestId('panic-row-p1');
    expect(within(row).getByText('Pendiente')).toBeTruthy();

    backend.route('GET /resident/panics/', {
      status: 'ok',
      panicAlerts: [panic(1, 'seen')],
      pages: 1,
    });
    // The signal names the alert but not its new status, so the changed wording has to come from a
    // second request for page 1.
    await act(async () => raiseSignal({ name: 'changed', what: 'panics', id: 'p1' }));
    await waitFor(() =>
      expect(
        within(screen.getByTestId('panic-row-p1')).getByText('Visto por un guardia'),
      ).toBeTruthy(),
    );
    expect(pagesAsked(backend.sent)).toEqual(['1', '1']);
  });
});
