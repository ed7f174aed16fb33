import { StackActions } from '@react-navigation/native';
import { screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession } from '../test/session';
import { pullToRefresh, settle, visitsBackend } from './listHarness';
import { reloadVisitLists, useCachedVisit } from './visitLists';

// Stand-ins for the screens the lists open, whatever state those screens are in.
jest.mock('./screens', () => {
  const actual = jest.requireActual('./screens');
  return {
    visitsScreens: {
      ...actual.visitsScreens,
      VisitDetail: { component: MockVisitDetail },
      SelectVisitType: { component: mockSelectVisitType },
    },
  };
});

// A screen that changed a visit reloads the visit lists through the query layer, as the real
// detail and creation forms do: the lists hand them no callback. The detail finds its visit in
// the lists' pages by the id it was opened with.
function MockVisitDetail(props: { _id: string }) {
  const { record } = useCachedVisit(props._id);
  return (
    <>
      <Text>{`Código ${record?.folio}`}</Text>
      <Pressable role="button" aria-label="Recargar" onPress={() => reloadVisitLists()} />
    </>
  );
}

function mockSelectVisitType() {
  return <Pressable role="button" aria-label="Creada" onPress={() => reloadVisitLists()} />;
}

beforeEach(() => storeTestSession(RESIDENT));

/** What the last push onto a stack asked for: the route and its bar (titles are drawn natively). */
function lastPush(spy: jest.SpyInstance) {
  const [name, params] = spy.mock.calls[spy.mock.calls.length - 1];
  return { name, ...params, handoff: undefined };
}

describe.each([
  ['ListVisits', 'visits-list', '/visits'],
  ['ListPrivateVisits', 'private-visits-list', '/private-visits'],
] as const)('%s hands over', (name, testID, path) => {
  async function openList() {
    const backend = visitsBackend(30);
    renderScreen(name, {});
    await settle();
    return backend;
  }

  function listRequests(backend: ReturnType<typeof visitsBackend>) {
    return backend.sent.filter((r) => r.path === path).map((r) => r.url);
  }

  it("a tapped visit's id to the detail, whose change reloads from page 1", async () => {
    const backend = await openList();
    const user = userEvent.setup();
    const push = jest.spyOn(StackActions, 'push');
    await pullToRefresh(testID);
    await user.press(screen.getByTestId('visit-row-v2'));
    expect(await screen.findByText('Código F2')).toBeTruthy();
    // The id alone: the params survive in the web's history, and hold no copy of the record.
    expect(lastPush(push)).toEqual({
      name: 'VisitDetail',
      _id: 'v2',
      options: { title: 'Detalle' },
    });
    expect(JSON.parse(JSON.stringify(push.mock.calls.at(-1)![1]))).toEqual(
      push.mock.calls.at(-1)![1],
    );

    await user.press(screen.getByRole('button', { name: 'Recargar' }));
    await settle();
    expect(listRequests(backend)).toEqual([`${path}?page=1`, `${path}?page=1`, `${path}?page=1`]);
    expect(backend.requests('GET /cameras')).toHaveLength(1);
  });

  it('opens the visit type chooser as a modal; a creation reloads', async () => {
    const backend = await openList();
    const user = userEvent.setup();
    const push = jest.spyOn(StackActions, 'push');
    await user.press(screen.getByRole('button', { name: 'Agregar visita' }));
    expect(lastPush(push)).toEqual({
      name: 'Modal',
      modal: 'SelectVisitType',
      props: {},
      options: { title: 'Tipo Visita' },
    });

    await user.press(screen.getByRole('button', { name: 'Creada' }));
    await settle();
    expect(listRequests(backend)).toEqual([`${path}?page=1`, `${path}?page=1`]);
  });
});
