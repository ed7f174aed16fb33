import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../core/theme';

export interface SelectedImageProps {
  /** A remote address or a "data:image/png;base64," URI. */
  uri: string;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    SelectedImage: SelectedImageProps;
  }
}

/** One picture on black, as wide as the screen and 60 % of its height, never cropped. */
export function SelectedImage({ uri }: SelectedImageProps) {
  return (
    <View style={styles.screen}>
      <Image source={{ uri }} style={styles.picture} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '60%' },
});
