/*
 * Draws an image scaled to fit whole, uncropped, in a centred box 45 high; the caller's `style`
 * comes last, so it overrides these defaults.
 */
import { Image, ImageSourcePropType, ImageStyle, StyleProp, StyleSheet } from 'react-native';

interface Props {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
}

export function LogoImage({ source, style }: Props) {
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={[styles.logo, style]}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  logo: { height: 45, width: '80%', alignSelf: 'center', marginBottom: 30 },
});
