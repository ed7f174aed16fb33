/*
 * Checks how a stored file's download ends: as a data URI, as null for a missing file, or as a
 * RequestFailure whose kind tells the cause. Each test gives the fake backend one reply for the
 * same media path and then downloads it. The first suite goes through the image wrapper, the
 * second through the plain download beneath it.
 */
import { AppConfig } from './AppConfig';
import { downloadImage, downloadMedia, isNotFound } from './media';
import { RequestFailure, TIMEOUT_FAILURE } from './request';
import { fakeBackend, type Reply } from '../test/fakeBackend';

/**
 * Holds zero and values above 127, so a body decoded as text on its way to Base64 would not come
 * out the same.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 128, 7]);
const PATH = '/visits/v1/F-1_qr.png';

afterEach(() => jest.restoreAllMocks());

describe('downloadImage', () => {
  it('gives the body as a PNG data URI, one download for showing and sharing', async () => {
    const backend = fakeBackend({ [`MEDIA ${PATH}`]: { $bytes: PNG } });
    const uri = await downloadImage(PATH);
    expect(uri).toBe('data:image/png;base64,' + Buffer.from(PNG).toString('base64'));
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0].headers).toEqual({});
  });

  it.each<[string, Reply]>([
    ['a 404 whatever its body says', { $status: 404, body: { $bytes: PNG } }],
    ['the not-found page', { $raw: 'Cannot GET /public/visits/v1/F-1_qr.png' }],
  ])('gives nothing for %s', async (_, reply) => {
    fakeBackend({ [`MEDIA ${PATH}`]: reply });
    await expect(downloadImage(PATH)).resolves.toBeNull();
  });

  it.each<[string, Reply, string]>([
    ['a 500 page', { $status: 500, body: { $bytes: PNG } }, 'server'],
    ['a 503 page', { $status: 503, body: { $raw: '<html>busy</html>' } }, 'server'],
    ['no answer', { $network: true }, 'network'],
    ['no answer in time', { $hang: true }, 'timeout'],
  ])('never hands on %s as an image', async (_, reply, kind) => {
    // With the limit cut to 40 ms, the reply that hangs ends in a timeout quickly; afterEach puts
    // the real getter back.
    jest.spyOn(AppConfig, 'requestTimeoutMs', 'get').mockReturnValue(40);
    fakeBackend({ [`MEDIA ${PATH}`]: reply });
    const failure = await downloadImage(PATH).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe(kind);
    if (kind === 'timeout') expect((failure as RequestFailure).message).toBe(TIMEOUT_FAILURE);
  });

  it('is aborted when the waiting screen goes away', async () => {
    fakeBackend({ [`MEDIA ${PATH}`]: { $hang: true } });
    const controller = new AbortController();
    // The catch is attached before the abort, so the rejection is already handled when it comes.
    const pending = downloadImage(PATH, { signal: controller.signal }).catch((e: unknown) => e);
    controller.abort();
    expect(await pending).toMatchObject({ kind: 'aborted' });
  });
});

describe('downloadMedia', () => {
  it('still gives text and Base64 and tells a missing file', async () => {
    fakeBackend({ [`MEDIA ${PATH}`]: { $raw: 'hola' } });
    const file = await downloadMedia(PATH);
    expect(file).toMatchObject({ text: 'hola', base64: 'aG9sYQ==' });
    expect(isNotFound(file)).toBe(false);
    // No reply is set for this path, and the download must still resolve, marked as missing, not
    // reject.
    expect(isNotFound(await downloadMedia('/nothing.png'))).toBe(true);
  });
});
