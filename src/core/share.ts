import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { dataUriBase64, shareFileName } from './shareFile';

/**
 * Opens the platform share sheet with a PNG held as a data URI. The share sheets take files,
 * so the picture is written to the cache first, under `fileName` (default: from the subject),
 * the name the receiving app shows. Resolves when the sheet closes, whether or not anything was
 * shared.
 */
export async function shareImage(
  dataUri: string,
  subject: string,
  fileName?: string,
): Promise<void> {
  const file = new File(Paths.cache, shareFileName(fileName ?? subject));
  file.write(dataUriBase64(dataUri), { encoding: 'base64' });
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(file.uri, { dialogTitle: subject, mimeType: 'image/png' });
  } else {
    await Share.share({ url: file.uri, title: subject }, { subject, dialogTitle: subject });
  }
}
