import { useSyncExternalStore } from 'react';

import { PickerHostDialog } from './PickerHostDialog';

export type PickerMode = 'date' | 'time';

export interface PickerRequest {
  id: number;
  mode: PickerMode;
  initial: Date;
  /** Called once: with the picked value, or null when the picker is dismissed. */
  finish: (value: Date | null) => void;
}

// The one picker drawn in the page (web) or in a host modal (iOS); Android uses its own dialog.
let current: PickerRequest | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function show(request: PickerRequest | null): void {
  current = request;
  for (const l of listeners) l();
}

/** Shows a picker and waits for it. A picker opened over another one dismisses the earlier. */
export function requestPicker(mode: PickerMode, initial: Date): Promise<Date | null> {
  current?.finish(null);
  return new Promise((resolve) => {
    const id = nextId++;
    show({
      id,
      mode,
      initial,
      finish: (value) => {
        if (current?.id === id) show(null);
        resolve(value);
      },
    });
  });
}

export function PickerHost() {
  const request = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  return request ? <PickerHostDialog key={request.id} request={request} /> : null;
}
