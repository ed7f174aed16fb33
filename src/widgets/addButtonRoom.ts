/**
 * Room under a list's last row for the floating add button of its screen, which would cover the
 * row (its date, its chevron) when the list is scrolled to its end. The button says that its
 * screen holds it; the screen's paged list leaves the room, so no list screen has to tell it.
 */
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { ScreenContext } from '../core/navigation/context';

export const ADD_BUTTON_SIZE = 60;
/** From the list's bottom edge to the button's. */
export const ADD_BUTTON_MARGIN = 20;

export const addButtonRoom = StyleSheet.create({
  // The button, its margin below and as much again above it.
  list: { paddingBottom: ADD_BUTTON_SIZE + 2 * ADD_BUTTON_MARGIN },
}).list;

/** Screens (by their context) with a floating add button, and how many they hold. */
const holders = new Map<object, number>();
const listeners = new Set<() => void>();
// Widgets drawn outside any screen (their own tests) share one key.
const NO_SCREEN = {};

function change(screen: object, by: number): void {
  const count = (holders.get(screen) ?? 0) + by;
  if (count > 0) holders.set(screen, count);
  else holders.delete(screen);
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called by the floating add button: its screen holds one while it is drawn. */
export function useHoldsAddButton(): void {
  const screen = useContext(ScreenContext) ?? NO_SCREEN;
  useEffect(() => {
    change(screen, 1);
    return () => change(screen, -1);
  }, [screen]);
}

/** The list's content style: room for the add button when its screen shows one. */
export function useAddButtonRoom(): typeof addButtonRoom | undefined {
  const screen = useContext(ScreenContext) ?? NO_SCREEN;
  const held = useSyncExternalStore(subscribe, () => holders.has(screen));
  return held ? addButtonRoom : undefined;
}
