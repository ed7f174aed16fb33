/*
 * Opens detail and edit screens by an id while the lists answer empty, and checks the way out of
 * that dead end. Each row is drawn over the list it would have been opened from. The test waits
 * for the notice, presses "Volver" and then expects both notice and button to be gone, which ties
 * together the screens' lookups, their notice texts and the step back.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { LUIS } from '../../residents/testData';
import { fakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';
import { RESIDENT, storeTestSession } from '../../test/session';
import type { ScreenName } from './screenNames';

beforeEach(() => storeTestSession(RESIDENT));

type Opened = [ScreenName, object, string, ScreenName, Record<string, object>];

/**
 * Every list answers with no records, so even the id of LUIS, taken from the shared test data, is
 * found nowhere.
 */
const EMPTY = {
  'GET /visits': { visits: [], pages: 0 },
  'GET /cameras': { cameras: [] },
  'GET /visitors': { visitors: [], pages: 0 },
  'GET /employees': { employees: [], pages: 0 },
  'GET /residents': { residents: [], pages: 0 },
};

// Each screen restored by a reload with an id that the list under it no longer holds.
describe.each<Opened>([
  ['VisitDetail', { _id: 'v404' }, 'No se encontró esta visita.', 'ListVisits', {}],
  ['VisitorDetail', { _id: 'v404' }, 'No se encontró este visitante.', 'ListVisitors', {}],
  ['AddVisitor', { edit: true, _id: 'v404' }, 'No se encontró este visitante.', 'ListVisitors', {}],
  ['DetailEmployee', { _id: 'e404' }, 'No se encontró este empleado.', 'ListEmployees', {}],
  [
    'AddEmployee',
    { edit: true, _id: 'e404' },
    'No se encontró este empleado.',
    'ListEmployees',
    {},
  ],
  [
    'AddResident',
    { edit: true, _id: LUIS._id },
    'No se encontró este residente.',
    'ListResidents',
    {},
  ],
])('%s opened by an id no list holds', (name, props, notice, below) => {
  it('says so once the list under it has loaded, and "Volver" goes back to that list', async () => {
    fakeBackend(EMPTY);
    const user = userEvent.setup();
    renderScreen(name, props as never, {}, { below });
    expect(await screen.findByText(notice)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Volver' }));
    // Going back may take more than one render, so the notice's absence is waited for; the button
    // is checked only after that.
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });
});
