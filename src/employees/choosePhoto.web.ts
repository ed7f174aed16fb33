import * as ImagePicker from 'expo-image-picker';

/**
 * The browser's file chooser (expo-image-picker opens a file input on the web; a phone's browser
 * offers its camera there too). `onChosen` is called only when a picture came back.
 */
export function choosePhoto(onChosen: (uri: string) => void): void {
  ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 }).then(
    (result) => {
      const uri = result.canceled ? null : result.assets[0]?.uri;
      if (uri) onChosen(uri);
    },
    () => undefined,
  );
}
