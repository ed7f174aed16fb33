/*
 * Checks the phone form of shareImage with the file system and the sharing module mocked. The
 * picture goes from the data URI into a recorded cache write, and the file's address then goes to
 * expo-sharing or, where that is unavailable, to React Native's Share.
 */
import { Share } from 'react-native';

import { shareImage } from './share';

/**
 * The `mock` prefix is required: Jest lifts jest.mock above the imports and lets its factory use
 * outer variables only under such names. The array is touched only when write runs, by which time
 * it exists.
 */
const mockWritten: { uri: string; content: string; options: unknown }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    write(content: string, options: unknown) {
      mockWritten.push({ uri: this.uri, content, options });
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Sharing = require('expo-sharing') as { isAvailableAsync: jest.Mock; shareAsync: jest.Mock };

beforeEach(() => {
  mockWritten.length = 0;
});

describe('shareImage on phones', () => {
  it('writes the picture bytes to the cache and opens the share sheet with the subject', async () => {
    // No file name is given, so the subject supplies it: the space in "Share Link" becomes "-" and
    // ".png" is added.
    await shareImage('data:image/png;base64,QUJD', 'Share Link');
    expect(mockWritten).toEqual([
      { uri: 'file:///cache/Share-Link.png', content: 'QUJD', options: { encoding: 'base64' } },
    ]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Share-Link.png', {
      dialogTitle: 'Share Link',
      mimeType: 'image/png',
    });
  });

  it("falls back to React Native's Share where the share sheet is not available", async () => {
    // Holds for one call; later calls get the default `true` again.
    Sharing.isAvailableAsync.mockResolvedValueOnce(false);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await shareImage('data:image/png;base64,QUJD', 'Share Link');
    expect(share).toHaveBeenCalledWith(
      { url: 'file:///cache/Share-Link.png', title: 'Share Link' },
      expect.objectContaining({ subject: 'Share Link' }),
    );
  });
});
