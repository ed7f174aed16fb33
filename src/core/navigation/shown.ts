import { createContext, useContext } from 'react';

/**
 * False in a root drawn ahead, hidden (its screens run no effect, so they follow no store);
 * true once it is shown, and in every tree drawn shown.
 */
export const ShownContext = createContext(true);

/**
 * Draws the caller again in the very drawing that shows a root drawn ahead: what it reads from a
 * store (the lists' cache) is then drawn as the store holds it when shown, with the root itself,
 * rather than one drawing later, once its subscriptions have started.
 */
export function useDrawnWhenShown(): void {
  useContext(ShownContext);
}
