/*
 * Ties the screen names used by `nav.showModal` and the tests to their components.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import { AddResident } from './AddResident';
import { ListResidents } from './ListResidents';

export const residentsScreens: ScreenTable = {
  ListResidents: { component: ListResidents },
  AddResident: { component: AddResident },
};
