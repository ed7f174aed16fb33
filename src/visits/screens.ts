import type { ScreenTable } from '../core/navigation/screenTable';
import { ListPrivateVisits } from './ListPrivateVisits';
import { ListVisits } from './ListVisits';
import { ModalFilter } from './ModalFilter';

export const visitsScreens: ScreenTable = {
  ListVisits: { component: ListVisits },
  ListPrivateVisits: { component: ListPrivateVisits },
  ModalFilter: { component: ModalFilter, options: { title: 'Filtros' } },
};
