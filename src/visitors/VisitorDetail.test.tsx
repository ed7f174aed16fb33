/*
 * Checks the visitor detail and its QR pass: which rows it shows, how the pass image is loaded,
 * renewed and shared, and what stays when renewing fails. The pass is a file whose path holds the
 * visitor's id and a folio; renewing asks the backend for a new folio and then downloads the file
 * it names. The fake backend holds back either step where a test needs an overlap, and sharing is
 * mocked so that its arguments can be read.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { shareImage } from '../core/share';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type Reply } from '../test/fakeBackend';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { ANA, openVisitor, PEDRO } from './testData';

// Jest hoists this call above the imports, so the screen gets the mock too. It resolves like a
// share that went through, without opening a share sheet.
jest.mock('../core/share', () => ({ shareImage: jest.fn(async () => undefined) }));

/**
 * The two images differ in their last three bytes, which is enough for their data URIs to tell the
 * old pass from the new one.
 */
const OLD_QR = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
const NEW_QR = new Uint8Array([137, 80, 78, 71, 9, 9, 9]);
/**
 * Builds the form in which the screen shows and shares an image, so both can be compared with the
 * same string.
 */
const uri = (bytes: Uint8Array) => 'data:image/png;base64,' + Buffer.from(bytes).toString('base64');

function qrImage() {
  return screen.getByTestId('visitor-qr');
}

/** Presses the QR block and waits past the share sheet's delay. */
async function pressQr(user: ReturnType<typeof userEvent.setup>) {
  await user.press(screen.getByRole('button', { name: 'Compartir QR' }));
  // A real wait of 350 ms, so fake timers would leave it hanging. Tests that expect no share
  // depend on it as well: checked earlier, a late share would go unnoticed.
  await act(() => new Promise((r) => setTimeout(r, 350)));
}

beforeEach(() => {
  storeTestSession(RESIDENT);
  // Clears the recorded calls but keeps the mock's implementation, so it goes on returning a
  // promise.
  jest.mocked(shareImage).mockClear();
});

describe('VisitorDetail', () => {
  // A null reference leaves its row blank, unlike an empty string, which gets a placeholder. There
  // is no text to look for in that case, so the check is skipped.
  it.each([
    ['an empty reference', '', 'Sin referecia'],
    ['a null reference', null, ''],
    ['a reference', 'Sobrino', 'Sobrino'],
  ])(
    'a visitor who is not recurrent, with %s, shows three rows and asks nothing',
    async (_, reference, text) => {
      const backend = fakeBackend();
      openVisitor({ ...PEDRO, reference });
      expect(screen.getByText('pedro')).toBeTruthy();
      expect(screen.getByText('Referencia')).toBeTruthy();
      if (text) expect(screen.getByText(text)).toBeTruthy();
      // The default normalizer trims text, which would hide the trailing space; passing the text
      // through unchanged makes it count.
      expect(screen.getByText('No recurente ', { normalizer: (t) => t })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Generar QR' })).toBeNull();
      await act(async () => {});
      // Image downloads are recorded here as well, so this also shows that no pass file was asked
      // for.
      expect(backend.sent).toHaveLength(0);
    },
  );

  it('shows the pass of a recurrent visitor and shares it', async () => {
    const backend = fakeBackend({ 'MEDIA /visitors/v-ana/ANA01_qr.png': { $bytes: OLD_QR } });
    const user = userEvent.setup();
    openVisitor(ANA);
    await waitFor(() => expect(qrImage().props.source).toEqual({ uri: uri(OLD_QR) }));
    // The pass file is downloaded without the session token, unlike the calls that list visitors
    // or renew a pass.
    expect(backend.sent[0].headers).toEqual({});
    expect(screen.getAllByText('Recurrente')).toHaveLength(2);
    await pressQr(user);
    // The shared file is named after the folio: ANA01 gives pase-ANA01.png.
    expect(shareImage).toHaveBeenCalledWith(uri(OLD_QR), 'Visitante recurrente', 'pase-ANA01.png');
  });

  it('shows the not-available picture for a missing pass file and shares nothing', async () => {
    // No route is set up, so the download finds no pass file.
    fakeBackend();
    const user = userEvent.setup();
    openVisitor(ANA);
    await waitFor(() => expect(qrImage().props.accessibilityLabel).toBe('QR no disponible'));
    expect(qrImage().props.source).toBe(require('../images/imagen-no-disponible.png'));
    // The block can still be pressed; it just hands nothing to the share sheet, even after its
    // delay.
    await pressQr(user);
    expect(shareImage).not.toHaveBeenCalled();
  });

  it('"Generar QR" shows the new pass, and sharing then hands on the new image', async () => {
    // Held back so that the progress text can be seen before the answer arrives.
    const answer = deferred();
    const backend = fakeBackend({
      'MEDIA /visitors/v-ana/ANA01_qr.png': { $bytes: OLD_QR },
      'GET /visitors/v-ana/qr': () => answer.promise,
      'MEDIA /visitors/v-ana/NEW7_qr.png': { $bytes: NEW_QR },
    });
    const user = userEvent.setup();
    openVisitor(ANA);
    await waitFor(() => expect(qrImage().props.source).toEqual({ uri: uri(OLD_QR) }));
    await user.press(screen.getByRole('button', { name: 'Generar QR' }));
    expect(screen.getByText('Generando QR')).toBeTruthy();
    // The answer carries only a folio. NEW7 leads to the file NEW7_qr.png, which is downloaded in
    // a second step.
    await act(async () => answer.release({ status: 'ok', folio: 'NEW7' }));
    await waitFor(() => expect(qrImage().props.source).toEqual({ uri: uri(NEW_QR) }));
    expect(screen.queryByText('Generando QR')).toBeNull();
    const [qr] = backend.requests('GET /visitors/v-ana/qr');
    expect(qr.headers).toEqual({ Authorization: TOKEN });
    expect(qr.rawBody).toBeUndefined();
    await pressQr(user);
    // Both the image and the file name must come from the new pass; a mix of old and new would
    // fail here.
    expect(shareImage).toHaveBeenCalledWith(uri(NEW_QR), 'Visitante recurrente', 'pase-NEW7.png');
  });

  // A refusal passes without an alert, hence null. A lost connection shows the raw text of the
  // error, not the Spanish message used by the list.
  it.each<[string, Reply, string | null]>([
    ['a refusal', { status: 'error' }, null],
    ['no answer', { $network: true }, 'Network request failed'],
  ])('"Generar QR" answered with %s keeps the old pass', async (_, reply, message) => {
    const alerts = recordAlerts();
    const backend = fakeBackend({
      'MEDIA /visitors/v-ana/ANA01_qr.png': { $bytes: OLD_QR },
      'GET /visitors/v-ana/qr': reply,
    });
    const user = userEvent.setup();
    openVisitor(ANA);
    await waitFor(() => expect(qrImage().props.source).toEqual({ uri: uri(OLD_QR) }));
    await user.press(screen.getByRole('button', { name: 'Generar QR' }));
    await waitFor(() => expect(screen.queryByText('Generando QR')).toBeNull());
    if (message) expect(alerts.last()).toEqual({ title: '¡Error!', message, buttons: undefined });
    else expect(alerts.shown).toHaveLength(0);
    // No third request: without a new folio there is nothing to download, and the old file is not
    // fetched again.
    expect(backend.sent.map((r) => r.path)).toEqual([
      '/visitors/v-ana/ANA01_qr.png',
      '/visitors/v-ana/qr',
    ]);
    expect(qrImage().props.source).toEqual({ uri: uri(OLD_QR) });
  });

  it('an older pass that downloads after "Generar QR" never replaces the new one', async () => {
    // Keeps the first download open while the pass is renewed, so the old image arrives last.
    const oldDownload = deferred<Reply>();
    const backend = fakeBackend({
      'MEDIA /visitors/v-ana/ANA01_qr.png': () => oldDownload.promise,
      'GET /visitors/v-ana/qr': { status: 'ok', folio: 'NEW7' },
      'MEDIA /visitors/v-ana/NEW7_qr.png': { $bytes: NEW_QR },
    });
    const user = userEvent.setup();
    openVisitor(ANA);
    await user.press(screen.getByRole('button', { name: 'Generar QR' }));
    await waitFor(() => expect(qrImage().props.source).toEqual({ uri: uri(NEW_QR) }));

    // The old image lands only after the new one is shown. The short wait that follows gives it
    // time to appear if it were wrongly accepted.
    await act(async () => oldDownload.release({ $bytes: OLD_QR }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(qrImage().props.source).toEqual({ uri: uri(NEW_QR) });
    await pressQr(user);
    // One press gives one share, so the late image does not set off another with the old pass.
    expect(shareImage).toHaveBeenCalledTimes(1);
    expect(shareImage).toHaveBeenCalledWith(uri(NEW_QR), 'Visitante recurrente', 'pase-NEW7.png');
    // Each pass was asked once.
    expect(backend.sent.map((r) => r.path)).toEqual([
      '/visitors/v-ana/ANA01_qr.png',
      '/visitors/v-ana/qr',
      '/visitors/v-ana/NEW7_qr.png',
    ]);
  });

  it('asks one new pass however often "Generar QR" is pressed while it is under way', async () => {
    const answer = deferred();
    const backend = fakeBackend({
      'MEDIA /visitors/v-ana/ANA01_qr.png': { $bytes: OLD_QR },
      'GET /visitors/v-ana/qr': () => answer.promise,
      'MEDIA /visitors/v-ana/NEW7_qr.png': { $bytes: NEW_QR },
    });
    const user = userEvent.setup();
    openVisitor(ANA);
    await waitFor(() => expect(qrImage().props.source).toEqual({ uri: uri(OLD_QR) }));
    await user.press(screen.getByRole('button', { name: 'Generar QR' }));
    // The answer is still held, so this press falls within the first request and must not start
    // another.
    await user.press(screen.getByRole('button', { name: 'Generar QR' }));
    await act(async () => answer.release({ status: 'ok', folio: 'NEW7' }));
    await waitFor(() => expect(qrImage().props.source).toEqual({ uri: uri(NEW_QR) }));
    expect(backend.requests('GET /visitors/v-ana/qr')).toHaveLength(1);
    // Downloads are routed under MEDIA but recorded as GET, which is why they are looked up that
    // way here.
    expect(backend.requests('GET /visitors/v-ana/NEW7_qr.png')).toHaveLength(1);
  });
});
