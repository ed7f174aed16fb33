/*
 * Checks the parts of AppConfig and the text helper that can be tested as plain values: colour by
 * index, first-letter capitals, the multipart body and the backend addresses. The colour and text
 * cases are tables run through a single assertion each. The multipart group swaps a global while
 * it runs, so its setup and teardown must stay paired.
 */
import { AppConfig } from './AppConfig';
import { capitalize } from './text';

describe('ColorFromIndex', () => {
  // Indexes 0 to 3 have their own colours; a larger, negative, fractional or NaN index falls back
  // to the warning colour.
  it.each([
    [0, AppConfig.PrimaryColor],
    [1, AppConfig.SecondaryColor],
    [2, AppConfig.TertiaryColor],
    [3, AppConfig.AlertColor],
    [4, AppConfig.WarningColor],
    [17, AppConfig.WarningColor],
    [-1, AppConfig.WarningColor],
    [1.5, AppConfig.WarningColor],
    [Number.NaN, AppConfig.WarningColor],
  ])('%p gives %s', (index, colour) => {
    expect(AppConfig.ColorFromIndex(index)).toBe(colour);
  });
});

describe('capitalize', () => {
  it.each([
    ['ana maría lópez', 'Ana maría lópez'],
    ['ñandú', 'Ñandú'],
    ['élan Vital', 'Élan Vital'],
    ['Pedro', 'Pedro'],
    ['', ''],
    ['1 casa', '1 casa'],
  ])('%j → %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('multipartFormat', () => {
  // Phones build the body with React Native's FormData, not the test runner's.
  const nodeFormData = global.FormData;
  beforeAll(() => {
    // multipartFormat looks up the global FormData when it is called, so swapping it here works
    // although AppConfig was imported earlier.
    global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    global.FormData = nodeFormData;
  });

  it('puts the file part first, then the text fields in order', async () => {
    const form = await AppConfig.multipartFormat(
      { name: 'Rosa', kind: 'ine' },
      'file:///tmp/photo.jpg',
      'avatar',
    );
    // React Native's FormData exposes its parts for the upload.
    const parts = (form as unknown as { getParts(): Record<string, unknown>[] }).getParts();
    // Text parts follow the key order of the fields object, hence name before kind.
    expect(parts).toEqual([
      expect.objectContaining({
        uri: 'file:///tmp/photo.jpg',
        name: 'avatar',
        type: 'image/jpeg',
        fieldName: 'avatar',
      }),
      expect.objectContaining({ string: 'Rosa', fieldName: 'name' }),
      expect.objectContaining({ string: 'ine', fieldName: 'kind' }),
    ]);
    expect(
      String(
        parts[0].headers && (parts[0].headers as Record<string, string>)['content-disposition'],
      ),
    ).toContain('filename="avatar"');
  });
});

describe('backend bases', () => {
  it('put the fixed ports and paths after the configured host', () => {
    expect(AppConfig.base_url).toBe('http://localhost:5003/api/v1');
    expect(AppConfig.media_url).toBe('http://localhost:9000/public');
  });
});
