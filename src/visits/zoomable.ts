import { Dimensions } from 'react-native';

export interface ZoomableImageProps {
  /** Address of the picture. */
  uri: string;
  maximumZoom?: number;
  minimumZoom?: number;
  /** Size of the area a reset zooms back to; the window's by default. */
  resetWidth?: number;
  resetHeight?: number;
}

/** The picture is a window wide and a third of the window high. */
export function pictureSize() {
  const { width, height } = Dimensions.get('window');
  return { width, height: height / 3 };
}
