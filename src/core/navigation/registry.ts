import type { ComponentType } from 'react';

import type { ScreenName } from './screenNames';
import type { ScreenTable } from './screenTable';
import type { NavButton, ScreenComponent, ScreenOptions } from './types';

interface Entry {
  component: ScreenComponent;
  options?: ScreenOptions;
}

const screens = new Map<ScreenName, Entry>();

/** Registers one screen under its name, with the bar options it always has. */
export function registerScreen<N extends ScreenName>(
  name: N,
  component: ScreenComponent<N>,
  options?: ScreenOptions,
): void {
  screens.set(name, { component: component as ScreenComponent, options });
}

/** Registers a table entry whose name and component were paired by a `ScreenTable`. */
export function registerEntry(
  name: ScreenName,
  component: ComponentType<never> | ComponentType<object>,
  options?: ScreenOptions,
): void {
  screens.set(name, { component: component as unknown as ScreenComponent, options });
}

/** Registers a subsystem's screens under their names. */
export function registerTable(table: ScreenTable): void {
  for (const [name, entry] of Object.entries(table)) {
    if (entry)
      registerEntry(name as ScreenName, entry.component as ComponentType<object>, entry.options);
  }
}

export function registeredScreen(name: ScreenName): Entry | undefined {
  return screens.get(name);
}

export function registeredNames(): ScreenName[] {
  return [...screens.keys()];
}

export interface BarButtonsProps {
  buttons: NavButton[];
}

// The bar's buttons are drawn with the app's icons, which live above core: the layer that
// composes the roots hands their drawing in, as it hands in the screens.
let barButtons: ComponentType<BarButtonsProps> | null = null;

/** Sets how a screen's bar buttons are drawn. */
export function registerBarButtons(component: ComponentType<BarButtonsProps>): void {
  barButtons = component;
}

/** How a screen's bar buttons are drawn; none until a root registered it. */
export function registeredBarButtons(): ComponentType<BarButtonsProps> | null {
  return barButtons;
}
