/**
 * @jest-environment jsdom
 */
import { shareImage } from './share.web';

const PNG = 'data:image/png;base64,iVBORw0=';

type Nav = { share?: jest.Mock; canShare?: jest.Mock };
const nav = navigator as unknown as Nav;

function clickedLinks() {
  const clicks: { href: string; download: string }[] = [];
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push({ href: this.href, download: this.download });
  });
  return clicks;
}

afterEach(() => {
  delete nav.share;
  delete nav.canShare;
  jest.restoreAllMocks();
});

describe('shareImage on the web', () => {
  it('hands the browser share a PNG file with the subject', async () => {
    nav.canShare = jest.fn(() => true);
    nav.share = jest.fn(async () => undefined);
    const clicks = clickedLinks();
    await shareImage(PNG, 'Share Link');
    const data = nav.share.mock.calls[0][0] as ShareData;
    expect(data.title).toBe('Share Link');
    const [file] = data.files!;
    expect(file).toMatchObject({ name: 'Share-Link.png', type: 'image/png' });
    // "iVBORw0=" decodes to the five bytes of the PNG signature's start.
    expect(file.size).toBe(5);
    expect(clicks).toEqual([]);
  });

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
  ])('with %s offers the picture as a download', async (_, share, canShare) => {
    nav.share = share;
    nav.canShare = canShare;
    const clicks = clickedLinks();
    await shareImage(PNG, 'Share Link');
    expect(clicks).toEqual([{ href: PNG, download: 'Share-Link.png' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('takes a cancelled share sheet as done', async () => {
    nav.canShare = jest.fn(() => true);
    nav.share = jest.fn(async () =>
      Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' })),
    );
    const clicks = clickedLinks();
    await expect(shareImage(PNG, 'Share Link')).resolves.toBeUndefined();
    expect(clicks).toEqual([]);
  });
});
