/*
 * Maps the employee screens' names to their components; these names are what nav.push and
 * nav.showModal are called with, so they must match exactly.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import { AddEmployee } from './AddEmployee';
import { DaySelect } from './DaySelect';
import { DetailEmployee } from './DetailEmployee';
import { ListEmployees } from './ListEmployees';

export const employeesScreens: ScreenTable = {
  ListEmployees: { component: ListEmployees },
  DetailEmployee: { component: DetailEmployee },
  AddEmployee: { component: AddEmployee },
  DaySelect: { component: DaySelect },
};
