/*
 * Maps the visitor screens' route names to their components; each key must match the name used
 * when a screen is pushed.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import { AddVisitor } from './AddVisitor';
import { ListVisitors } from './ListVisitors';
import { PickerVisitor } from './PickerVisitor';
import { VisitorDetail } from './VisitorDetail';

export const visitorsScreens: ScreenTable = {
  ListVisitors: { component: ListVisitors },
  PickerVisitor: { component: PickerVisitor },
  AddVisitor: { component: AddVisitor },
  VisitorDetail: { component: VisitorDetail },
};
