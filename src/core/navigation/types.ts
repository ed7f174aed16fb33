import type { ComponentType } from 'react';

import type { ScreenName } from './screenNames';

/**
 * The params of each screen: what its opener hands it, which are the route's params as they
 * stand in the navigation state. Subsystems add their screens here by augmenting the interface
 * next to the screen:
 *
 *   declare module '../core/navigation/types' {
 *     interface ScreenProps { VisitDetail: { _id: string } }
 *   }
 *
 * Params are plain JSON: the web keeps the navigation state in its history and restores it after
 * a reload, so a callback or a `Date` would not survive. A screen is opened with the id of its
 * record (`_id`, which also makes its address) and at most what it draws before its data
 * arrives; it reads the record itself from the server-state cache, so that it follows the
 * record's reloads instead of showing a copy taken when it opened. A screen tells its opener
 * something through the server-state layer (a list reload) or a result channel (`results.ts`),
 * never through its params. `options` and `modalRoot` are taken by the navigation layer.
 * Screens that take nothing need no entry.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenProps {}

export type PropsOf<N extends ScreenName> = N extends keyof ScreenProps ? ScreenProps[N] : object;

/**
 * `T` with every part that is not plain JSON turned into `never`: functions, and objects with
 * methods such as `Date`. A value of a plain type is assignable to its `Plain` form; a callback
 * (or a `Date`) is not, so opening a screen with one does not compile.
 */
export type Plain<T> = unknown extends T
  ? T
  : T extends string | number | boolean | null | undefined
    ? T
    : T extends (...args: never[]) => unknown
      ? never
      : T extends object
        ? { [K in keyof T]: Plain<T[K]> }
        : never;

/** What a screen is opened with: its params, refused at compile time when they are not plain. */
export type ParamsOf<N extends ScreenName> = Plain<PropsOf<N>>;

/** The screens whose declared params are not plain JSON (none, or the build names them below). */
type NotPlain = {
  [N in keyof ScreenProps]: ScreenProps[N] extends Plain<ScreenProps[N]> ? never : N;
}[keyof ScreenProps];

// Fails to compile, naming the screen, when a screen declares a callback or a Date among its params.
export const paramsArePlain: [NotPlain] extends [never] ? true : { notPlain: NotPlain } = true;

/** A button of the navigation bar, declared by the screen that shows it with what it does. */
export interface NavButton {
  /** Names the button for tests (`nav-<id>`). */
  id: string;
  text?: string;
  /** Name of a glyph of the app's icon set, for icon buttons (the registered bar buttons draw it). */
  icon?: string;
  /** Accessible name of an icon button. */
  label?: string;
  fontSize?: number;
  fontWeight?: '400' | '500' | '600' | '700';
  onPress(): void;
}

/** How a screen is drawn, as its opener or its registration says: plain values, kept in its route. */
export interface ScreenOptions {
  title?: string;
  /** The navigation bar is shown unless this is false. */
  headerShown?: boolean;
  /** The tab bar is hidden while this screen is on its tab's stack (full-page forms). */
  hideTabBar?: boolean;
}

/** What a screen sets on its own bar: its options and its buttons. */
export interface BarOptions extends ScreenOptions {
  leftButtons?: NavButton[];
  rightButtons?: NavButton[];
}

export type ScreenComponent<N extends ScreenName = ScreenName> = ComponentType<PropsOf<N>>;
