/**
 * @jest-environment jsdom
 */
import { showAlert } from './alerts';
import { shareImage } from './share.web';

jest.mock('./alerts', () => ({ showAlert: jest.fn() }));

const PNG = 'data:image/png;base64,iVBORw0=';

type Nav = { share?: jest.Mock; canShare?: jest.Mock };
const nav = navigator as unknown as Nav;

/**
 * Spies on the prototype because the link is created inside the download and is gone again when
 * shareImage returns. Address and name are copied at the moment of the click, and the mock keeps
 * jsdom from following the link.
 */
function clickedLinks() {
  const clicks: { href: string; download: string }[] = [];
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push({ href: this.href, download: this.download });
  });
  return clicks;
}

// `share` and `canShare` are assigned straight onto navigator, which restoring spies doesn't undo,
// so they are deleted. The showAlert mock is shared by the whole file and would otherwise carry
// its calls into the next test.
afterEach(() => {
  delete nav.share;
  delete nav.canShare;
  jest.restoreAllMocks();
  jest.mocked(showAlert).mockClear();
});

describe('shareImage on the web', () => {
  it('hands the browser share a PNG file under the name given, and says nothing more', async () => {
    nav.canShare = jest.fn(() => true);
    nav.share = jest.fn(async () => undefined);
    const clicks = clickedLinks();
    // The name comes without an extension, and shareFileName adds ".png".
    await shareImage(PNG, 'Share Link', 'pase-ABCD1234');
    const data = nav.share.mock.calls[0][0] as ShareData;
    expect(data.title).toBe('Share Link');
    const [file] = data.files!;
    expect(file).toMatchObject({ name: 'pase-ABCD1234.png', type: 'image/png' });
    // "iVBORw0=" decodes to the five bytes of the PNG signature's start.
    expect(file.size).toBe(5);
    expect(clicks).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Each row leaves the share path at a different point: no share function, canShare answering
  // false, and a rejection whose name isn't 'AbortError'. All three end in the download.
  it.each([
    ['no share at all', undefined, undefined],
    ['a share that cannot take files', jest.fn(async () => undefined), jest.fn(() => false)],
    [
      'a share the browser refuses',
      jest.fn(async () =>
        Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      ),
      jest.fn(() => true),
    ],
  ])(
    'with %s downloads the picture under its name and tells where it went',
    async (_, share, canShare) => {
      nav.share = share;
      nav.canShare = canShare;
      const clicks = clickedLinks();
      await shareImage(PNG, 'Share Link', 'visita-1234.png');
      expect(clicks).toEqual([{ href: PNG, download: 'visita-1234.png' }]);
      // The link is added to the document only for the click and must be taken out afterwards.
      expect(document.querySelectorAll('a')).toHaveLength(0);
      expect(showAlert).toHaveBeenCalledTimes(1);
      expect(showAlert).toHaveBeenCalledWith(
        '¡Listo!',
        'Descargamos la imagen como visita-1234.png en tus descargas.',
      );
    },
  );

  // A run of characters outside letters, digits, "-" and "_" becomes one "-", and dashes at the
  // ends are cut. So "..." turns into "-", then into nothing, and the default name steps in, as it
  // does for undefined.
  it.each([
    [undefined, 'pase-qr.png'],
    ['pase de Ana/12', 'pase-de-Ana-12.png'],
    ['...', 'pase-qr.png'],
  ])('names a download asked as %p "%s"', async (fileName, expected) => {
    const clicks = clickedLinks();
    await shareImage(PNG, 'Share Link', fileName);
    expect(clicks.map((c) => c.download)).toEqual([expected]);
  });

  // An 'AbortError' means the resident closed the sheet, so downloading the picture anyway would
  // go against that choice.
  it('takes a cancelled share sheet as done, with no download and nothing to tell', async () => {
    nav.canShare = jest.fn(() => true);
    nav.share = jest.fn(async () =>
      Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' })),
    );
    const clicks = clickedLinks();
    await expect(shareImage(PNG, 'Share Link')).resolves.toBeUndefined();
    expect(clicks).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
