/*
 * Checks the notices screen against a fake backend that serves the plain list and the search from
 * two routes, told apart only by the slash that ends the plain path. The tests read the addresses
 * requested, the data the list holds and the alerts, to show how paging, searching and clearing
 * the field move between the two. Some replace a route after the first load, so that only later
 * requests fail. A session is stored before each test, and its token is expected on the requests.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { storedCount } from '../core/badges';
import { getItem, setItem } from '../core/storage';
import { recordAlerts } from '../test/alerts';
import { fakeBackend, type SentRequest } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { pullToRefresh, reachEnd, settle } from './listTesting';
import { notices } from './testData';

const LIST = 'notices-list';

/** A backend of `total` notices for the plain list and `found` for any search. */
function backend(total: number, found = 25) {
  // Makes a route handler for a list of `count` notices. With 25, page 1 covers 1 to 20 and page 2
  // covers 21 to min(25, 40) = 25. As the paging tests rely on, `pages` carries the number of
  // notices, not of pages.
  const page = (count: number) => (req: SentRequest) => {
    const n = Number(req.query.page);
    return { notices: notices((n - 1) * 20 + 1, Math.min(count, n * 20)), pages: count };
  };
  return fakeBackend({
    'GET /resident/notices/': page(total),
    'GET /resident/notices': page(found),
  });
}

/** The notices the list holds (the list draws only the first rows at once). */
const shown = (): unknown[] => screen.getByTestId(LIST).props.data;

const urls = (api: ReturnType<typeof fakeBackend>) => api.sent.map((r) => r.url);

async function open() {
  renderScreen('ListNotices', {}, { title: 'Avisos' });
  await settle();
}

beforeEach(() => storeTestSession(RESIDENT));

describe('ListNotices', () => {
  it('shows page 1 with each notice place, signed with the session token', async () => {
    const api = backend(5);
    await open();
    expect(urls(api)).toEqual(['/resident/notices/?page=1']);
    expect(api.sent[0].headers.Authorization).toBe(TOKEN);
    const row = (id: string) => screen.getByTestId(`notice-row-${id}`);
    expect(row('n1')).toHaveTextContent(/Aviso 1.*General/);
    expect(row('n3')).toHaveTextContent(/Aviso 3.*Av\. de los Álamos 12/);
  });

  // Twenty notices fill page 1 exactly, so its end has nothing more to ask for; the twenty-first
  // needs page 2. The end is reached twice to show that no request goes past the last page.
  it.each([
    [20, ['/resident/notices/?page=1']],
    [21, ['/resident/notices/?page=1', '/resident/notices/?page=2']],
  ])('with %i notices the end of the list asks for %j', async (total, expected) => {
    const api = backend(total);
    await open();
    await reachEnd(LIST);
    await reachEnd(LIST);
    expect(urls(api)).toEqual(expected);
  });

  it('sends the searched text encoded, and pages on through the same search', async () => {
    const api = backend(3, 25);
    const user = userEvent.setup();
    await open();
    const field = screen.getByPlaceholderText('Buscar aviso');
    // The text holds characters that would change the address if sent raw: & would start another
    // parameter, and % would begin an escape.
    await user.type(field, "agua & luz/100% (¡ya!)'", { submitEditing: true });
    await settle();
    // The submit key runs the search; text typed afterwards does not change its next page.
    await user.type(field, 'x');
    await reachEnd(LIST);
    const encoded = encodeURIComponent("agua & luz/100% (¡ya!)'");
    // Written out so that the test does not rest on the encoder alone: encodeURIComponent leaves
    // !, ', ( and ) as they are, while ¡ becomes the two bytes %C2%A1.
    expect(encoded).toBe("agua%20%26%20luz%2F100%25%20(%C2%A1ya!)'");
    // The first address is dropped because it is the plain page loaded on opening.
    expect(urls(api).slice(1)).toEqual([
      `/resident/notices?search=${encoded}&page=1`,
      `/resident/notices?search=${encoded}&page=2`,
    ]);
  });

  it('ignores an empty search and brings the plain list back when the field is cleared', async () => {
    const api = backend(3, 1);
    const user = userEvent.setup();
    await open();
    const field = screen.getByPlaceholderText('Buscar aviso');
    // The submit event is fired with nothing typed, and act lets the updates it causes finish
    // before the addresses are read.
    await act(async () => fireEvent(field, 'submitEditing'));
    await settle();
    expect(urls(api)).toEqual(['/resident/notices/?page=1']);
    await user.type(field, 'a', { submitEditing: true });
    await settle();
    expect(shown()).toHaveLength(1);
    // Clearing is enough to bring the plain list back; no submit follows it.
    await user.clear(field);
    await settle();
    expect(urls(api)).toEqual([
      '/resident/notices/?page=1',
      '/resident/notices?search=a&page=1',
      '/resident/notices/?page=1',
    ]);
    // Three notices from the plain route replace the single one found, so the search rows do not
    // linger.
    expect(shown()).toHaveLength(3);
  });

  it.each([
    [{ $network: true }, 'Revisa tu conexión a internet.'],
    [{ $status: 500 }, 'No se pudieron buscar los avisos'],
  ])('tells a failed search: %j', async (reply, message) => {
    const api = backend(3);
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await open();
    // Replaced after opening, so the plain list has loaded and the search alone fails.
    api.route('GET /resident/notices', reply);
    await user.type(screen.getByPlaceholderText('Buscar aviso'), 'agua', {
      submitEditing: true,
    });
    await settle();
    expect(alerts.shown).toEqual([{ title: '¡Error!', message, buttons: [{ text: 'Ok' }] }]);
  });

  it('says nothing of a failed plain page and loads nothing more until a refresh', async () => {
    const api = backend(45);
    const alerts = recordAlerts();
    await open();
    api.route('GET /resident/notices/', { $network: true });
    // This asks for page 2, which fails; the second call sends nothing, as the list of addresses
    // below shows.
    await reachEnd(LIST);
    await reachEnd(LIST);
    expect(alerts.shown).toEqual([]);
    // The rows of page 1 survive the failure of page 2.
    expect(shown()).toHaveLength(20);
    api.route('GET /resident/notices/', (req) => ({
      notices: notices(1, 2),
      pages: 2,
      q: req.url,
    }));
    // The refresh starts over from page 1 instead of trying the failed page 2 again.
    await pullToRefresh(LIST);
    expect(urls(api)).toEqual([
      '/resident/notices/?page=1',
      '/resident/notices/?page=2',
      '/resident/notices/?page=1',
    ]);
  });

  it('clears the notices badge when it opens', async () => {
    backend(1);
    // A count other than 0 is stored before the screen opens, so the 0 read afterwards has to come
    // from the opening.
    await setItem('alerts', '4');
    await open();
    expect(storedCount(await getItem('alerts'))).toBe(0);
  });
});
