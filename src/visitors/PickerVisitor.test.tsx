/*
 * Checks the multiple-choice visitor list: what a press marks and what the opener receives after
 * it. The tests render the screen over a fixed catalogue of three visitors and read two results
 * side by side, the check marks on the rows and the calls made on the opener's channel. The
 * session and the backend are set up before each test, as the screen loads its first page on
 * opening.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { fakeBackend } from '../test/fakeBackend';
import { channelTo } from '../test/navigation';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession } from '../test/session';
import { ANA, makeVisitor, PEDRO, visitorsPage } from './testData';
import type { Visitor } from './types';

const LUIS = makeVisitor(3, { name: 'luis' });

/**
 * Ids come back in the order of this array, not in the order of pressing, so marks can be compared
 * without regard to how they were made.
 */
function marked(): string[] {
  return [ANA, PEDRO, LUIS]
    .filter((v) => screen.queryByTestId('visitor-check-' + v._id))
    .map((v) => v._id);
}

beforeEach(() => {
  storeTestSession(RESIDENT);
  fakeBackend({ 'GET /visitors': visitorsPage([ANA, PEDRO, LUIS]) });
});

describe('PickerVisitor', () => {
  it('toggles rows and hands the whole selection over after every press', async () => {
    const setVisitors = jest.fn();
    const user = userEvent.setup();
    renderScreen('PickerVisitor', { setVisitors: channelTo(setVisitors) });
    await screen.findByTestId('visitor-row-v-ana');
    expect(marked()).toEqual([]);

    await user.press(screen.getByTestId('visitor-row-v-pedro'));
    await user.press(screen.getByTestId('visitor-row-v-ana'));
    // Pedro was pressed first, yet ana leads here because of the helper's fixed order.
    expect(marked()).toEqual(['v-ana', 'v-pedro']);
    await user.press(screen.getByTestId('visitor-row-v-pedro'));
    expect(marked()).toEqual(['v-ana']);
    await user.press(screen.getByTestId('visitor-row-v-ana'));
    expect(marked()).toEqual([]);

    // Each call carries the records as the catalogue sent them, in the order they were chosen.
    expect(setVisitors.mock.calls).toEqual([[[PEDRO]], [[PEDRO, ANA]], [[ANA]], [[]]]);
    // Second call, first argument, second record, which is ana. A field this screen does not use
    // still reaches the opener, so records are handed over whole.
    expect(setVisitors.mock.calls[1][0][1]).toHaveProperty('house', 'h7');
  });

  it('starts from the handed selection, matched by _id, and unmarks every copy', async () => {
    const setVisitors = jest.fn();
    const user = userEvent.setup();
    // Same id under another name, as an opener might hold from an earlier load. Comparing by
    // object or by name would leave the row unmarked.
    const stale: Visitor = { ...LUIS, name: 'luis (antes)' };
    renderScreen('PickerVisitor', {
      selectedVisitors: [stale, ANA, stale],
      setVisitors: channelTo(setVisitors),
    });
    await screen.findByTestId('visitor-row-v3');
    expect(marked()).toEqual(['v-ana', 'v3']);
    await user.press(screen.getByTestId('visitor-row-v3'));
    // The selection held luis twice; one press removes both copies. Taking out only the first
    // would leave the row marked and send luis again.
    expect(setVisitors).toHaveBeenLastCalledWith([ANA]);
    expect(marked()).toEqual(['v-ana']);
  });

  it('opens nothing: no detail, no options, no add button', async () => {
    const setVisitors = jest.fn();
    const user = userEvent.setup();
    renderScreen('PickerVisitor', { setVisitors: channelTo(setVisitors) });
    await user.press(await screen.findByTestId('visitor-row-v-pedro'));
    // The mark shows that the press was handled, so the absences below are not just a screen that
    // has yet to react.
    await waitFor(() => expect(marked()).toEqual(['v-pedro']));
    expect(screen.queryByText('No recurente')).toBeNull();
    expect(screen.queryByRole('button', { name: /Opciones/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nuevo visitante' })).toBeNull();
  });
});
