import { useState } from 'react';

import { sendResult, type ResultChannel } from '../core/navigation/results';
import type { Visitor } from './types';
import { useVisitorList, VisitorCatalogue } from './visitorList';
import { VisitorRow } from './VisitorRow';

export interface PickerVisitorProps {
  /** The selection to start from. */
  selectedVisitors?: Visitor[];
  /** The opener's channel: it receives the whole selection after every change. */
  setVisitors: ResultChannel<Visitor[]>;
}

declare module '../core/navigation/types' {
  interface ScreenProps {
    PickerVisitor: PickerVisitorProps;
  }
}

/** The selection is matched by `_id`: a copy handed by the opener counts as the row's visitor. */
function isChosen(selection: Visitor[], visitor: Visitor): boolean {
  return selection.some((v) => v._id === visitor._id);
}

/** Toggles a visitor in or out of the selection. */
export function toggleVisitor(selection: Visitor[], visitor: Visitor): Visitor[] {
  return isChosen(selection, visitor)
    ? selection.filter((v) => v._id !== visitor._id)
    : [...selection, visitor];
}

/** Multiple choice of the catalogue; the resident leaves it with the back action. */
export function PickerVisitor({ selectedVisitors, setVisitors }: PickerVisitorProps) {
  // Each opening is a fresh list that loads from page 1.
  const list = useVisitorList(true);
  const [selection, setSelection] = useState<Visitor[]>(() => selectedVisitors ?? []);

  const rowPressed = (visitor: Visitor) => {
    const next = toggleVisitor(selection, visitor);
    setSelection(next);
    sendResult(setVisitors, next);
  };

  return (
    <VisitorCatalogue
      testID="picker-visitors-list"
      list={list}
      extraData={selection}
      renderItem={({ item }) => (
        <VisitorRow visitor={item} onPress={rowPressed} selected={isChosen(selection, item)} />
      )}
    />
  );
}
