import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '../core/alerts';

type Source = 'camera' | 'library';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.8,
  exif: false,
};

/** The picked picture's location, or null when the resident cancelled or the picker failed. */
async function pick(source: Source): Promise<string | null> {
  try {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    // Photos taken with the camera stay in the app's cache folder, which is never backed up.
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  } catch {
    return null;
  }
}

/**
 * The image picker of a photo box: "Tomar foto..." or "Seleccionar de galería...". `onChosen`
 * is called only when a picture came back; a cancel or a picker error changes nothing.
 */
export function choosePhoto(onChosen: (uri: string) => void): void {
  const take = (source: Source) => () =>
    void pick(source).then((uri) => {
      if (uri) onChosen(uri);
    });
  showAlert(
    'Selecciona una fotografía',
    undefined,
    [
      { text: 'Tomar foto...', onPress: take('camera') },
      { text: 'Seleccionar de galería...', onPress: take('library') },
      { text: 'Cancelar', style: 'cancel' },
    ],
    { cancelable: true },
  );
}
