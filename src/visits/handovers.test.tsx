import { StackActions } from '@react-navigation/native';
import { screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession } from '../test/session';
import { pullToRefresh, settle, visitsBackend } from './listHarness';
import type { Camera, Visit } from './types';

// Stand-ins for the screens the lists open, whatever state those screens are in.
jest.mock('./screens', () => {
  const actual = jest.requireActual('./screens');
  return {
    visitsScreens: {
      ...actual.visitsScreens,
      VisitDetail: { component: mockVisitDetail },
      SelectVisitType: { component: mockSelectVisitType },
    },
  };
});

function mockVisitDetail(props: {
  visit: Visit;
  cameras: Camera[];
  getVisits: (token: string) => void;
}) {
  return (
    <>
      <Text>{`Código ${props.visit.folio}, ${props.cameras.length} cámaras`}</Text>
      <Pressable role="button" aria-label="Recargar" onPress={() => props.getVisits('tok-x')} />
    </>
  );
}

function mockSelectVisitType(props: { onRefresh: () => void }) {
  return <Pressable role="button" aria-label="Creada" onPress={() => props.onRefresh()} />;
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

  it('a tapped visit, the cameras and a reload from page 1 to the detail', async () => {
    const backend = await openList();
    const user = userEvent.setup();
    const push = jest.spyOn(StackActions, 'push');
    await pullToRefresh(testID);
    await user.press(screen.getByTestId('visit-row-v2'));
    expect(await screen.findByText('Código F2, 2 cámaras')).toBeTruthy();
    expect(lastPush(push)).toEqual({ name: 'VisitDetail', options: { title: 'Detalle' } });

    await user.press(screen.getByRole('button', { name: 'Recargar' }));
    await settle();
    expect(listRequests(backend)).toEqual([`${path}?page=1`, `${path}?page=1`, `${path}?page=1`]);
    expect(backend.requests('GET /cameras')).toHaveLength(1);
  });

  it('its reload to the visit type chooser, opened as a modal with a "Cancelar" bar button', async () => {
    const backend = await openList();
    const user = userEvent.setup();
    const push = jest.spyOn(StackActions, 'push');
    await user.press(screen.getByRole('button', { name: 'Agregar visita' }));
    expect(lastPush(push)).toEqual({
      name: 'Modal',
      screen: 'SelectVisitType',
      options: {
        title: 'Tipo Visita',
        leftButtons: [{ id: 'cancel', text: 'Cancelar', fontSize: 14, fontWeight: '500' }],
      },
    });

    await user.press(screen.getByRole('button', { name: 'Creada' }));
    await settle();
    expect(listRequests(backend)).toEqual([`${path}?page=1`, `${path}?page=1`]);
  });
});
