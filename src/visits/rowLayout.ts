import type { Visit } from './types';
import { rowHeight } from './VisitRow';

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Where each row of `visits` lies, for the list's `getItemLayout`: rows have fixed heights
 * (taller with the decision buttons), so offsets are the sums of the heights above.
 */
export function visitLayouts(visits: readonly Visit[]): (index: number) => ItemLayout {
  const offsets = new Array<number>(visits.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < visits.length; i++) offsets[i + 1] = offsets[i] + rowHeight(visits[i]);
  return (index) => ({
    length: offsets[index + 1] - offsets[index],
    offset: offsets[index],
    index,
  });
}
