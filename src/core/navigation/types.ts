import type { ComponentType } from 'react';

import type { ScreenName } from './screenNames';

/**
 * What each screen is handed when it opens. Subsystems add their screens here by
 * augmenting the interface next to the screen:
 *
 *   declare module '../core/navigation/types' {
 *     interface ScreenProps { VisitDetail: { visit: Visit; cameras: Camera[]; getVisits: () => void } }
 *   }
 *
 * Screens that take nothing need no entry.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenProps {}

export type PropsOf<N extends ScreenName> = N extends keyof ScreenProps ? ScreenProps[N] : object;

/** A button of the navigation bar; its presses reach the screen that shows it. */
export interface NavButton {
  id: string;
  text?: string;
  /** Name of a MaterialIcons glyph, for icon buttons. */
  icon?: string;
  /** Accessible name of an icon button. */
  label?: string;
  fontSize?: number;
  fontWeight?: '400' | '500' | '600' | '700';
}

export interface ScreenOptions {
  title?: string;
  /** The navigation bar is shown unless this is false. */
  headerShown?: boolean;
  /** The tab bar is hidden while this screen is on top (full-page forms). */
  hideTabBar?: boolean;
  leftButtons?: NavButton[];
  rightButtons?: NavButton[];
}

export type ScreenComponent<N extends ScreenName = ScreenName> = ComponentType<PropsOf<N>>;
