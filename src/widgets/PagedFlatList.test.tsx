/*
 * Tests what the list screens share, through the real screens over a fake backend. The first part
 * presses the web's refresh bar on five screens and follows one refresh from the emptied list to
 * the new row. The second checks that the space under the last row is there just when the screen
 * has an add button.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import type { ScreenName } from '../core/navigation/screenNames';
import { PEDRO as ROSA_AIDE, ROSA } from '../employees/testData';
import { DINNER, PARTY } from '../events/testData';
import { ANA as ANA_ACCOUNT, LUIS } from '../residents/testData';
import { deferred, fakeBackend, type Reply } from '../test/fakeBackend';
import { channelTo } from '../test/navigation';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession } from '../test/session';
import { ANA, PEDRO, visitorsPage } from '../visitors/testData';
import { ADD_BUTTON_MARGIN, ADD_BUTTON_SIZE } from './addButtonRoom';

// Stored before any screen renders; the room tests store their own session over it.
beforeEach(() => storeTestSession(RESIDENT));

interface Case {
  screen: ScreenName;
  props: object;
  route: string;
  /** What the list shows first, and what the backend holds when the bar is pressed. */
  before: [answer: Record<string, unknown>, row: string];
  /**
   * Holds a different row than `before`, so finding it proves that the second answer was drawn.
   */
  after: [answer: Record<string, unknown>, row: string];
  button: string;
  /** The request the bar sends: page 1 of a paged list. */
  url: string;
}

/**
 * The paged lists first claim 40 pages, so a refresh that went on to page 2 instead of starting
 * over would show in the requests. The events have no pages, and their address carries no page
 * number.
 */
const SCREENS: Case[] = [
  {
    screen: 'ListVisitors',
    props: {},
    route: 'GET /visitors',
    before: [visitorsPage([ANA], 40), 'visitor-row-v-ana'],
    after: [visitorsPage([PEDRO]), 'visitor-row-v-pedro'],
    button: 'Actualizar lista',
    url: '/visitors?page=1',
  },
  {
    screen: 'PickerVisitor',
    props: { setVisitors: channelTo(jest.fn()) },
    route: 'GET /visitors',
    before: [visitorsPage([ANA], 40), 'visitor-row-v-ana'],
    after: [visitorsPage([PEDRO]), 'visitor-row-v-pedro'],
    button: 'Actualizar lista',
    url: '/visitors?page=1',
  },
  {
    screen: 'ListEvents',
    props: {},
    route: 'GET /events',
    before: [{ events: [PARTY] }, 'event-row-e-party'],
    after: [{ events: [DINNER] }, 'event-row-e-dinner'],
    button: 'Actualizar lista',
    url: '/events',
  },
  {
    screen: 'ListEmployees',
    props: {},
    route: 'GET /employees',
    before: [{ employees: [ROSA], pages: 40 }, 'employee-row-e1'],
    after: [{ employees: [ROSA_AIDE], pages: 1 }, 'employee-row-e2'],
    button: 'Actualizar empleados',
    url: '/employees?page=1',
  },
  {
    screen: 'ListResidents',
    props: {},
    route: 'GET /residents',
    before: [{ residents: [ANA_ACCOUNT], pages: 40 }, 'resident-row-r1'],
    after: [{ residents: [LUIS], pages: 1 }, 'resident-row-r2'],
    button: 'Actualizar residentes',
    url: '/residents?page=1',
  },
];

describe('the refresh bar above a list', () => {
  describe('in the browser', () => {
    // The bar is for the web alone, so the platform is set before the screen renders.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it.each(SCREENS)(
      '$screen: "$button" empties the list and asks for page 1 again, with the indicator',
      async ({ screen: name, props, route, before, after, button, url }) => {
        const backend = fakeBackend({ [route]: before[0] as Reply });
        const user = userEvent.setup();
        renderScreen(name, props as never);
        await screen.findByTestId(before[1]);

        // Holds back the second answer, which keeps the refresh open long enough to check the
        // indicator and the emptied list.
        const answer = deferred();
        backend.route(route, () => answer.promise);
        await user.press(screen.getByRole('button', { name: button }));
        // A function, because the props must be read anew after each render: true while the answer
        // is held, false once it is drawn.
        const refreshing = () => screen.getByTestId(/-list$/).props.refreshControl.props.refreshing;
        expect(refreshing()).toBe(true);
        // The old row is gone before the answer is released, so the list was emptied by the press
        // and not by the new rows.
        expect(screen.queryByTestId(before[1])).toBeNull();
        await act(async () => answer.release(after[0]));

        expect(await screen.findByTestId(after[1])).toBeTruthy();
        expect(refreshing()).toBe(false);
        // One request from opening the screen and one from the bar, both for the first page.
        expect(backend.requests(route).map((r) => r.url)).toEqual([url, url]);
      },
    );
  });
});

describe('room under the last row for the add button', () => {
  // The content style may be a nested array, so it is flattened first; no bottom padding counts as
  // 0.
  const room = () =>
    StyleSheet.flatten(screen.getByTestId(/-list$/).props.contentContainerStyle)?.paddingBottom ??
    0;

  // The last two cases open the same screen and differ only in `representative`, so the room must
  // follow the button and not the screen.
  it.each<[string, ScreenName, object, boolean, boolean]>([
    ['ListVisitors, with its add button', 'ListVisitors', {}, true, true],
    [
      'PickerVisitor, without one',
      'PickerVisitor',
      { setVisitors: channelTo(jest.fn()) },
      true,
      false,
    ],
    ['ListResidents of a representative, with one', 'ListResidents', {}, true, true],
    ['ListResidents of another resident, without', 'ListResidents', {}, false, false],
  ])('%s', async (_name, name, props, representative, button) => {
    storeTestSession({ ...RESIDENT, representative });
    fakeBackend({
      'GET /visitors': visitorsPage([ANA], 1),
      'GET /residents': { residents: [ANA_ACCOUNT], pages: 1 },
    });
    renderScreen(name, props as never);
    // The pattern fits the rows of both kinds of list; waiting for one means the answer has been
    // drawn.
    await screen.findByTestId(/^(visitor|resident)-row-/);
    // Checks the case's premise first: the button really is there, or really is not, before its
    // room is measured.
    expect(screen.queryAllByRole('button', { name: /^Nuevo/ })).toHaveLength(button ? 1 : 0);
    // With the button, the padding must at least cover its size and margin, so the last row can
    // scroll clear of it; without it, no space is left over.
    if (button) expect(room()).toBeGreaterThanOrEqual(ADD_BUTTON_SIZE + ADD_BUTTON_MARGIN);
    else expect(room()).toBe(0);
  });
});
