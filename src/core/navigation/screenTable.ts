import type { ScreenName } from './screenNames';
import type { ScreenComponent, ScreenOptions } from './types';

/** A subsystem's screens, by registry name, with the bar options each always has. */
export type ScreenTable = {
  [N in ScreenName]?: { component: ScreenComponent<N>; options?: ScreenOptions };
};
