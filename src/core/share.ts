import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { dataUriBase64, shareFileName } from './shareFile';

/**
 * Opens the platform share sheet with a PNG held as a data URI. The share sheets take files,
 * so the picture is written to the cache first. Resolves when the sheet closes, whether or
 * not anything was shared.
 */
export async function shareImage(dataUri: string, subject: string): Promise<void> {
  const file = new File(Paths.cache, shareFileName(subject));
  file.write(dataUriBase64(dataUri), { encoding: 'base64' });
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(file.uri, { dialogTitle: subject, mimeType: 'image/png' });
  } else {
    await Share.share({ url: file.uri, title: subject }, { subject, dialogTitle: subject });
  }
}
