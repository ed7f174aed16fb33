import { createContext } from 'react';

import type { NavButton, ScreenOptions } from './types';

export type ButtonListener = (id: string) => void;

/** What a screen's host shares with the screen: its bar and the presses of its buttons. */
export interface ScreenContextValue {
  setOptions(options: ScreenOptions): void;
  addButtonListener(listener: ButtonListener): () => void;
}

export const ScreenContext = createContext<ScreenContextValue | null>(null);

/** Present inside a modal screen's own stack: closes the whole modal. */
export interface ModalContextValue {
  dismiss(): void;
}

export const ModalContext = createContext<ModalContextValue | null>(null);

export type { NavButton };
