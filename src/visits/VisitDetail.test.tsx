/*
 * Covers the visit detail from its photos and sections to the decision on a pending visit and the
 * sharing of its QR. Most tests place a visit and the cameras in the lists' cache and open the
 * detail over it, because the detail takes its visit from the lists by id; the last group works
 * through a list on screen instead, to show that both follow the same data. Alerts, sharing and
 * the backend are replaced by recorders, so each test can check what was asked for and when. Tests
 * that measure pauses run on fake timers and must put the real ones back.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { reloadList } from '../core/query';
import { gateBackend, rowIds, seedVisits, settle, visitsBackend } from './listHarness';
import { aVisit } from './testVisits';
import type { Camera, Visit } from './types';
import * as visitLists from './visitLists';

// Jest moves this call above the imports, so the screen gets the fake as well. The default
// implementation resolves with nothing, as a share that succeeded.
jest.mock('../core/share', () => ({ shareImage: jest.fn(async () => undefined) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { shareImage } = require('../core/share') as { shareImage: jest.Mock };

type TestInstance = ReturnType<typeof screen.getByRole>;

/**
 * "a2" stands before "a1" on purpose of order: sorting by reference would give a different result
 * from keeping the list's order, so the tests can tell the two apart.
 */
const CAMERAS: Camera[] = [
  { type: 'walk', reference: 'w1' },
  { type: 'auto', reference: 'a2' },
  { type: 'auto', reference: 'a1' },
];
/**
 * Prefix of a photo's address: a camera's reference and ".jpg" complete it, so "a2" gives
 * ".../v1_a2.jpg".
 */
const PHOTO = 'http://localhost:9000/public/visits/v1/v1_';
const QR_PATH = 'MEDIA /visits/v1/F1_qr.png';
const QR_BYTES = new Uint8Array([137, 80, 78, 71]);
/**
 * The base64 form of QR_BYTES: the first three bytes give four characters, and the one left over
 * gives two more plus the "==" padding. Change one constant and the other must follow.
 */
const QR_URI = 'data:image/png;base64,iVBORw==';
const QUICK_PENDING = { quick: true, status: 'pending' };

// The share mock is created once for the whole file, so its calls are cleared here; mockClear
// keeps its implementation.
beforeEach(() => {
  storeTestSession(RESIDENT);
  shareImage.mockClear();
});

/** Lets answers run without timers, for the tests on fake timers. */
async function flush() {
  // Each turn lets one more link of a promise chain run, and act applies the updates they cause.
  // Twenty is a fixed limit, so a longer chain would need more turns.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Opens the detail; what it returns counts the reloads of the visit lists it asks for. */
async function openDetail(fields: Partial<Visit> = {}, cameras: Camera[] = CAMERAS) {
  // Cleared before the render, so that a reload asked for while opening would be counted too.
  const reloads = jest.spyOn(visitLists, 'reloadVisitLists');
  reloads.mockClear();
  // Seeding comes before the render: the detail looks its visit up by id, and with nothing in the
  // cache it would say that the visit was not found.
  seedVisits([aVisit(1, fields)], cameras);
  renderScreen('VisitDetail', { _id: 'v1' });
  await settle();
  return reloads;
}

/** Addresses of the pictures drawn inside an element, in order. */
function pictures(element: TestInstance): string[] {
  // Restricted to host elements, so that a picture is not listed again for the components wrapped
  // around it.
  return element
    .findAll(
      (n: TestInstance) => typeof n.type === 'string' && typeof n.props.source?.uri === 'string',
    )
    .map((n: TestInstance) => n.props.source.uri as string);
}

describe('VisitDetail: photos', () => {
  it.each([
    ['car', ['a2', 'a1']],
    ['moto', ['w1']],
    ['walk', ['w1']],
  ])('a visit by %s shows the thumbnails of its lane in camera-list order', async (t, refs) => {
    fakeBackend();
    await openDetail({ transport: t });
    const thumbs = screen.queryAllByRole('button', { name: /^Foto \d$/ });
    // Both walking and motorbike visits expect the "walk" camera, while a car expects the two
    // "auto" ones, "a2" first.
    expect(thumbs.map((b) => pictures(b))).toEqual(refs.map((r) => [`${PHOTO}${r}.jpg`]));
    // Numbered from 1 by position among the thumbnails shown, not by position in the full camera
    // list.
    expect(thumbs.map((b) => b.props.testID)).toEqual(refs.map((_, i) => `visit-photo-${i + 1}`));
  });

  it('an empty camera list shows no thumbnails and the rest of the detail', async () => {
    fakeBackend();
    await openDetail({}, []);
    expect(screen.queryAllByRole('button', { name: /^Foto/ })).toEqual([]);
    expect(screen.getByText('Asunto')).toBeTruthy();
    expect(screen.getByText('F1')).toBeTruthy();
  });

  it.each(['Foto 1', 'Foto 2'])(
    '"%s" opens the slide show on its first photo; "Cerrar" returns',
    async (thumb) => {
      fakeBackend();
      const user = userEvent.setup();
      await openDetail({ transport: 'car' });
      await user.press(screen.getByRole('button', { name: thumb }));
      const pager = await screen.findByTestId('slide-show-pager');
      expect(pictures(pager)).toEqual([`${PHOTO}a2.jpg`, `${PHOTO}a1.jpg`]);
      // A pager without a contentOffset starts at 0 as well, so an absent value is accepted.
      expect(pager.props.contentOffset?.x ?? 0).toBe(0);
      expect(screen.getByTestId('indicator-bar-0')).toHaveStyle({ transform: [{ translateX: 0 }] });
      await user.press(screen.getByRole('button', { name: 'Cerrar' }));
      await waitFor(() => expect(screen.queryByTestId('slide-show-pager')).toBeNull());
      expect(screen.getByRole('button', { name: 'Foto 1' })).toBeTruthy();
    },
  );
});

describe('VisitDetail: photos not drawn yet', () => {
  afterEach(() => jest.useRealTimers());

  it('asks again for a photo that did not load, after longer and longer pauses, then stops', async () => {
    // The clock is faked before the render so that the pauses the screen sets run on it; answers
    // are then let through with flush, which needs no timer.
    jest.useFakeTimers();
    fakeBackend();
    seedVisits([aVisit(1, { transport: 'car' })], CAMERAS);
    renderScreen('VisitDetail', { _id: 'v1' });
    await flush();
    const photo = () => screen.getByRole('button', { name: 'Foto 1' });
    const shown = () => pictures(photo()).find((uri) => uri.startsWith(PHOTO)) as string;
    // Looked up anew each time, because the address changes with each retry. Asking for onError
    // picks the element that handles the failure.
    const image = () =>
      photo().find((n: TestInstance) => n.props.source?.uri === shown() && n.props.onError);
    const addresses = [shown()];
    // Each round fails the picture, checks that nothing changes one millisecond before the pause
    // ends, then passes that last millisecond. The first failure gives "?intento=1" after 500 ms,
    // and the fifth gives "?intento=5" after 8000 ms. The sixth round waits 16000 ms and gets no
    // new address, which shows that the retries have stopped.
    for (const pause of [500, 1000, 2000, 4000, 8000, 16000]) {
      act(() => image().props.onError());
      act(() => jest.advanceTimersByTime(pause - 1));
      expect(shown()).toBe(addresses[addresses.length - 1]);
      act(() => jest.advanceTimersByTime(1));
      if (shown() !== addresses[addresses.length - 1]) addresses.push(shown());
    }
    // Six addresses in all: the plain one, whose n is 0, and five retries.
    expect(addresses).toEqual(
      [0, 1, 2, 3, 4, 5].map((n) => `${PHOTO}a2.jpg${n ? `?intento=${n}` : ''}`),
    );
    // The other photo loaded: it keeps its first address.
    expect(pictures(screen.getByRole('button', { name: 'Foto 2' }))).toContain(`${PHOTO}a1.jpg`);
  });
});

describe('VisitDetail: sections', () => {
  // The section needs a family visit that is not quick; the second and third cases each break one
  // of those two conditions.
  it.each([
    ['a registered family visit', { kind: 'family', quick: false }, true],
    ['a quick family visit', { kind: 'family', quick: true }, false],
    ['a service visit', { kind: 'service', quick: false }, false],
  ])('%s: QR section %p, and the QR is downloaded whatever the kind', async (_, fields, qr) => {
    const backend = fakeBackend({ [QR_PATH]: { $bytes: QR_BYTES } });
    await openDetail(fields);
    // The section's title and its row's.
    expect(screen.getAllByText('Código')).toHaveLength(2);
    expect(screen.queryByText('QR') !== null).toBe(qr);
    expect(screen.queryByRole('button', { name: 'Compartir QR' }) !== null).toBe(qr);
    // Checked in all three cases, including those that draw no QR.
    expect(backend.requests('GET /visits/v1/F1_qr.png')).toHaveLength(1);
  });

  it('shows the QR image it downloaded, once, and nothing before it comes', async () => {
    // Holding the download open gives the test a moment in which the frame is on screen and still
    // empty.
    const download = deferred<Reply>();
    const backend = fakeBackend({ [QR_PATH]: () => download.promise });
    await openDetail();
    const qr = () => pictures(screen.getByRole('button', { name: 'Compartir QR' }));
    expect(qr()).toEqual([]);
    await act(async () => download.release({ $bytes: QR_BYTES }));
    await settle();
    // The image drawn is the downloaded one, not a second load of its address.
    expect(qr()).toEqual([QR_URI]);
    // The seeded visit comes from the cache, so the QR is the only request of the whole opening.
    expect(backend.sent.map((r) => r.url)).toEqual(['/visits/v1/F1_qr.png']);
  });

  // The header needs both "quick" and "pending": the other two cases keep one and drop the other,
  // and the text and both buttons must appear or vanish together.
  it.each([
    ['a quick pending visit', QUICK_PENDING, true],
    ['a registered pending visit', { quick: false, status: 'pending' }, false],
    ['a quick authorized visit', { quick: true, status: 'authorized' }, false],
  ])('%s: authorization header %p', async (_, fields, shown) => {
    fakeBackend();
    await openDetail(fields);
    expect(screen.queryByText('Pendiente de autorizar') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Autorizar' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Negar' }) !== null).toBe(shown);
  });
});

describe('VisitDetail: what the rows say', () => {
  it('a long service detail is shown whole, not cut to one line', async () => {
    fakeBackend();
    const details = 'Entregar dos tanques de 30 kg en la cochera y recoger los vacíos. '.repeat(4);
    await openDetail({ kind: 'service', details });
    // No numberOfLines means no limit, so the repeated sentence can wrap over as many lines as it
    // needs.
    expect(screen.getByText(details).props.numberOfLines).toBeUndefined();
  });

  // With a permanence of 0 there is no stay to report, so the row falls back on a text for the
  // status.
  it.each([
    ['denied', 'Negada'],
    ['pending', 'Esperando autorización'],
    ['enter', 'Dentro del residencial'],
  ])('a family visit "%s" with no time stayed reads "%s"', async (status, text) => {
    fakeBackend();
    await openDetail({ kind: 'family', status, permanence: 0 });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('VisitDetail: decision', () => {
  it.each([
    ['Autorizar', 'authorized', 'Vas a autorizar la visita'],
    ['Negar', 'denied', 'Vas a negar la visita'],
  ])('"%s" asks, sends %p by _id with the token, and "Ok" reloads', async (word, status, msg) => {
    const backend = fakeBackend({ 'PUT /visit/authorize/v1': { status: 'ok' } });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    const reloads = await openDetail(QUICK_PENDING);

    await user.press(screen.getByRole('button', { name: word }));
    // The first alert only asks. Nothing has been sent yet, as the count of zero below confirms.
    expect(alerts.last()).toMatchObject({ title: `${word} visita`, message: msg });
    expect(alerts.last()!.buttons!.map((b) => b.text)).toEqual(['Aceptar', 'Cancelar']);
    expect(backend.requests('PUT /visit/authorize/v1')).toHaveLength(0);

    await alerts.press('Aceptar');
    await settle();
    const [put] = backend.requests('PUT /visit/authorize/v1');
    expect(put.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
    // The body holds the status alone; the visit is named by the _id in the path.
    expect(put.rawBody).toBe(JSON.stringify({ status }));
    expect(alerts.last()).toMatchObject({
      title: '¡Listo!',
      message: 'Has cambiado el estado de la visita',
    });
    expect(alerts.last()!.buttons!.map((b) => b.text)).toEqual(['Ok']);
    // The decision is already stored, but the lists wait for "Ok", so the success alert is read
    // before the detail changes under it.
    expect(reloads).not.toHaveBeenCalled();

    await alerts.press('Ok');
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('sends one decision however often "Aceptar" is pressed while it is under way', async () => {
    // While this answer is held back the first decision stays under way, which is when the
    // repeated presses must have no effect.
    const answer = deferred();
    const backend = fakeBackend({ 'PUT /visit/authorize/v1': () => answer.promise });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openDetail(QUICK_PENDING);
    // Two presses before any answer, then "Aceptar" twice: neither asking twice nor confirming
    // twice may lead to a second PUT.
    await user.press(screen.getByRole('button', { name: 'Autorizar' }));
    await user.press(screen.getByRole('button', { name: 'Autorizar' }));
    await alerts.press('Aceptar');
    await alerts.press('Aceptar');
    await settle();
    answer.release({ status: 'ok' });
    await settle();
    expect(backend.requests('PUT /visit/authorize/v1')).toHaveLength(1);
    // One success alert as well, so the ignored presses do not report a result of their own.
    expect(alerts.shown.filter((a) => a.title === '¡Listo!')).toHaveLength(1);
  });

  it('"Cancelar" sends nothing', async () => {
    const backend = fakeBackend();
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openDetail(QUICK_PENDING);
    await user.press(screen.getByRole('button', { name: 'Negar' }));
    await alerts.press('Cancelar');
    await settle();
    expect(backend.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a refusal', { status: 'error' }],
    ['no answer', { $network: true }],
    ['an answer that is not JSON', { $raw: '<html>502</html>' }],
  ])('after %s alerts "Error!" and keeps the detail open', async (_, reply) => {
    // A refusal, a lost connection and an unreadable body all end in the same alert here, unlike
    // the creation of a visit, where a lost connection has its own message.
    fakeBackend({ 'PUT /visit/authorize/v1': reply });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    const reloads = await openDetail(QUICK_PENDING);
    await user.press(screen.getByRole('button', { name: 'Autorizar' }));
    await alerts.press('Aceptar');
    await settle();
    expect(alerts.last()).toEqual({
      title: 'Error!',
      message: 'Hubo un error al cambiar el estado de la visita',
      buttons: undefined,
    });
    expect(reloads).not.toHaveBeenCalled();
    // The visit still reads as pending and can be decided again: the screen does not show the new
    // status ahead of the backend's answer.
    expect(screen.getByText('Pendiente de autorizar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Autorizar' })).toBeTruthy();
  });

  it.each([
    ['ListVisits', 'GET /visits'],
    ['ListPrivateVisits', 'GET /private-visits'],
  ] as const)(
    'opened from %s: "Ok" reloads that list from page 1 and closes',
    async (list, key) => {
      // Three visits are loaded and the middle one is decided, so the row is found by its id and
      // not by being first or last.
      const backend = visitsBackend(3, QUICK_PENDING);
      backend.route('PUT /visit/authorize/v2', { status: 'ok' });
      const alerts = recordAlerts();
      const user = userEvent.setup();
      renderScreen(list, {});
      await settle();
      // The row's own buttons share their names with the detail's: the detail is told apart by
      // its header text.
      await user.press(screen.getByTestId('visit-row-v2'));
      await screen.findByText('Pendiente de autorizar');
      // The rows under the detail have the same buttons, so several match. The detail is drawn
      // last, which makes its button the last in the array; an earlier one would decide from a
      // row.
      const buttons = screen.getAllByRole('button', { name: 'Autorizar' });
      await user.press(buttons[buttons.length - 1]);
      await alerts.press('Aceptar');
      await settle();
      // Noted before "Ok", so that the slice below leaves out the list's first load and keeps just
      // the requests the reload made.
      const before = backend.requests(key).length;
      await alerts.press('Ok');
      await settle();
      expect(
        backend
          .requests(key)
          .slice(before)
          .map((r) => r.query.page),
      ).toEqual(['1']);
      // The visit's row stays in the list after the detail has closed, so the closing is told by
      // the header text alone.
      await waitFor(() => expect(screen.queryByText('Pendiente de autorizar')).toBeNull());
      expect(screen.getByTestId('visit-row-v2')).toBeTruthy();
    },
  );
});

describe('VisitDetail: sharing the QR', () => {
  // The clock is faked once the screen is up, so that the share delay can be measured.
  async function openOnFakeClock() {
    // Opening first, on real timers, lets settle do its work before the clock stops.
    await openDetail();
    jest.useFakeTimers();
  }
  afterEach(() => jest.useRealTimers());

  async function press(name: string) {
    // User events wait between their steps on timers. On a fake clock those waits would never end,
    // so the library is told how to advance it.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name }));
  }

  it('does nothing before the download and shares after it, 300 ms after the touch', async () => {
    const download = deferred<Reply>();
    fakeBackend({ [QR_PATH]: () => download.promise });
    await openOnFakeClock();

    await press('Compartir QR');
    // Well past the 300 ms delay, so a share that was merely late would have shown up.
    act(() => jest.advanceTimersByTime(1000));
    expect(shareImage).not.toHaveBeenCalled();

    await act(async () => download.release({ $bytes: QR_BYTES }));
    await flush();
    await press('Compartir QR');
    // The share is still held back after 290 ms; the next 10 complete the 300.
    act(() => jest.advanceTimersByTime(290));
    expect(shareImage).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(10));
    // Exactly one call also shows that the press made before the download was dropped and not kept
    // for later.
    expect(shareImage).toHaveBeenCalledTimes(1);
    expect(shareImage).toHaveBeenCalledWith(QR_URI, 'Share Link', 'visita-F1.png');
  });

  it.each<[string, Record<string, Reply>]>([
    ['has no QR stored', {}],
    ['cannot be reached', { [QR_PATH]: { $network: true } }],
  ])('a visit whose QR %s has nothing to share', async (_, routes) => {
    // In both cases the section is drawn with its empty frame and can be pressed, but no image
    // ever came to share.
    fakeBackend(routes);
    await openOnFakeClock();
    await press('Compartir QR');
    act(() => jest.advanceTimersByTime(1000));
    expect(shareImage).not.toHaveBeenCalled();
  });

  it('ignores a share sheet that fails', async () => {
    // Applies to the next call only; later ones go back to the default success.
    shareImage.mockRejectedValueOnce(new Error('dismissed'));
    fakeBackend({ [QR_PATH]: { $bytes: QR_BYTES } });
    const alerts = recordAlerts();
    await openOnFakeClock();
    await press('Compartir QR');
    // The async act lets the rejection reach its handler, so an alert caused by it would be
    // recorded before the check below.
    await act(async () => jest.advanceTimersByTime(300));
    expect(shareImage).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([]);
  });
});

describe('VisitDetail: the visit as the lists hold it', () => {
  /** The general list on screen with the detail of v1 opened from its row. */
  async function openFromList(gate: ReturnType<typeof gateBackend>) {
    // Opening through the row leaves the list mounted under the detail, so a reload has an active
    // list to refresh.
    const user = userEvent.setup();
    renderScreen('ListVisits', {});
    await settle();
    await user.press(screen.getByTestId('visit-row-v1'));
    await screen.findByText('Asunto');
    return { user, gate };
  }

  // What the live layer does on a visit notification: every visit list starts again at page 1.
  const resetVisitLists = async () => {
    // Starts from the key that the visit lists share, so one call reaches them whatever list
    // opened the detail.
    await act(async () => reloadList(['visits']));
    await settle();
  };

  it('shows what the other resident decided once the lists reload: the buttons go', async () => {
    const gate = gateBackend([aVisit(1, QUICK_PENDING)]);
    await openFromList(gate);
    expect(screen.getByText('Pendiente de autorizar')).toBeTruthy();
    // Two matches: one in the detail and one in the covered row, which the query finds only when
    // hidden elements are included.
    expect(
      screen.getAllByText('Esperando autorización', { includeHiddenElements: true }),
    ).toHaveLength(2);

    // The backend changes first and the screen learns of it from the reload, so the order of these
    // two steps matters.
    gate.decideElsewhere('v1', 'authorized');
    await resetVisitLists();
    // The detail and the row under it (hidden from the screen reader while covered) both follow.
    const all = { includeHiddenElements: true };
    expect(screen.queryByText('Pendiente de autorizar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Autorizar', ...all })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Negar', ...all })).toBeNull();
    // Again two matches, one for the detail and one for its row, so neither kept an old copy.
    expect(screen.getAllByText('Autorizada', all)).toHaveLength(2);
    expect(screen.queryByText('Esperando autorización', all)).toBeNull();
    expect(screen.getByText('Asunto')).toBeTruthy();
  });

  it('keeps the last visit it knew when the reloaded pages no longer hold it', async () => {
    const gate = gateBackend([aVisit(1, { ...QUICK_PENDING, subject: 'gas del martes' })]);
    await openFromList(gate);
    gate.drop('v1');
    await resetVisitLists();
    // The empty list proves that the reload took effect; without this check the detail could seem
    // to keep a visit that had never gone.
    expect(rowIds()).toEqual([]);
    // One request for the first load and one for the reset.
    expect(gate.requests('GET /visits')).toHaveLength(2);
    // The subject is shown with its first letter in capitals. A single match is left, the
    // detail's, since the row is gone.
    expect(screen.getAllByText('Gas del martes')).toHaveLength(1);
    expect(screen.getByText('Pendiente de autorizar')).toBeTruthy();
    expect(screen.queryByText('No se encontró esta visita.')).toBeNull();
  });

  it.each([
    ['that the list under it loads', 'v2', true],
    ['that no list holds', 'v404', false],
  ])('opened by an id %s (a reload of its address), finds it or says so', async (_, id, found) => {
    const backend = visitsBackend(3);
    const user = userEvent.setup();
    // The list is placed under the detail, as when an address is opened again: no row was pressed,
    // and the visit becomes known when the list's page arrives.
    renderScreen('VisitDetail', { _id: id }, { title: 'Detalle' }, { below: 'ListVisits' });
    await settle();
    // That one request is the list's; the detail makes none of its own to find the visit.
    expect(backend.requests('GET /visits')).toHaveLength(1);
    if (found) {
      expect(screen.getByText('F2')).toBeTruthy();
      expect(screen.queryByText('No se encontró esta visita.')).toBeNull();
      return;
    }
    // Stated once the list has loaded without "v404". "Volver" then uncovers that same list, still
    // holding its three rows.
    expect(screen.getByText('No se encontró esta visita.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByText('No se encontró esta visita.')).toBeNull());
    expect(rowIds()).toEqual(['v1', 'v2', 'v3']);
  });

  it('opened by an id while no list loads, says so at once', async () => {
    const backend = fakeBackend();
    // With no list mounted and nothing seeded there is no load to wait for, and the empty record
    // below shows that the detail does not start one.
    renderScreen('VisitDetail', { _id: 'v404' });
    expect(await screen.findByText('No se encontró esta visita.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(backend.sent).toEqual([]);
  });
});
