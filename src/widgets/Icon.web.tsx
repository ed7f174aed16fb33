/**
 * The browser's form of Icon.tsx: the same glyphs in the same reduced font, drawn as the icon
 * library draws them on a page (nothing until the font is loaded, then the glyph in a text that
 * cannot be selected), without the library's icon buttons, image rendering and native-module
 * checks, which came with it into the bundle whether used or not.
 */
import { isLoaded, loadAsync } from 'expo-font';
import { type ComponentProps, useEffect, useState } from 'react';
import { Text } from 'react-native';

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
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, fixed, {}]}
    >
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
      {children}
    </Text>
  );
}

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
