import { create } from 'zustand';

export type PickerMode = 'date' | 'time';

export interface PickerRequest {
  id: number;
  mode: PickerMode;
  initial: Date;
  /** Called once: with the picked value, or null when the picker is dismissed. */
  finish: (value: Date | null) => void;
}

// The one picker drawn in the page (web) or in a host modal (iOS); Android uses its own dialog.
const usePickerStore = create<{ current: PickerRequest | null }>(() => ({ current: null }));
let nextId = 1;

/** Shows a picker and waits for it. A picker opened over another one dismisses the earlier. */
export function requestPicker(mode: PickerMode, initial: Date): Promise<Date | null> {
  usePickerStore.getState().current?.finish(null);
  return new Promise((resolve) => {
    const id = nextId++;
    usePickerStore.setState({
      current: {
        id,
        mode,
        initial,
        finish: (value) => {
          if (usePickerStore.getState().current?.id === id)
            usePickerStore.setState({ current: null });
          resolve(value);
        },
      },
    });
  });
}

/** The picker waiting for an answer, if one is. */
export function usePickerRequest(): PickerRequest | null {
  return usePickerStore((state) => state.current);
}
