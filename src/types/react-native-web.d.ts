// The one export of react-native-web the browser's own components use directly (react-native's
// types are those of the phones).
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A DOM element, with react-native's props (style, testID, aria-*) turned into the DOM's. */
  export function unstable_createElement(
    component: string,
    props: Record<string, unknown>,
  ): ReactElement;
}
