import { createContext } from 'react';

import type { BarOptions } from './types';

/** What a screen's host shares with the screen: its bar. */
export interface ScreenContextValue {
  setOptions(options: BarOptions): void;
}

export const ScreenContext = createContext<ScreenContextValue | null>(null);

/** Present inside a modal screen's own stack: closes the whole modal. */
export interface ModalContextValue {
  dismiss(): void;
}

export const ModalContext = createContext<ModalContextValue | null>(null);
