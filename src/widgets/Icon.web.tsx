/**
 * The browser's form of Icon.tsx: the same glyphs in the same reduced font, drawn as the icon
 * library draws them on a page (nothing until the font is loaded, then the glyph in a text that
 * cannot be selected), without the library's icon buttons, image rendering and native-module
 * checks, which came with it into the bundle whether used or not.
 *
 * The glyph is one element styled as a text is, not a Text: a glyph needs none of a Text's
 * layout events, touch handling and writing-direction context, which made each icon five
 * components where it is one (a list draws two per row, the tab bar five).
 */
import { isLoaded, loadAsync } from 'expo-font';
import { type ComponentProps, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { Icon as PhoneIcon } from './Icon';
import { glyphMap } from './icons/glyphs';

const FAMILY = 'quelmar-icons';
const font = { [FAMILY]: require('./icons/icons.ttf') as number };
const fixed = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

type Props = ComponentProps<typeof PhoneIcon>;

export function Icon({ name, size = 12, color, style, children, ...props }: Props) {
  const [loaded, setLoaded] = useState(() => isLoaded(FAMILY));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    void loadAsync(font).then(() => {
      if (mounted) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [loaded]);
  if (!loaded) return <Text />;
  const glyph = name ? (glyphMap[name] ?? '?') : '';
  const text = typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
  return unstable_createElement('span', {
    ...props,
    style: [styles.glyph, { fontSize: size, color }, style, fixed],
    children:
      children === undefined ? (
        text
      ) : (
        <>
          {text}
          {children}
        </>
      ),
  });
}

const styles = StyleSheet.create({
  // What a Text that cannot be selected is styled with in the browser.
  glyph: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    color: 'black',
    fontSize: 14,
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'left',
    textDecorationLine: 'none',
    userSelect: 'none',
  },
});

/**
 * Loads the icons' font ahead of the screens that draw them, so that they draw their glyphs at
 * once instead of nothing and then, once the font has come, again.
 */
export function loadIconFont(): Promise<void> {
  return loadAsync(font);
}

/** A glyph of the app's icon set. */
export type IconName = keyof typeof glyphMap;

export default Icon;
