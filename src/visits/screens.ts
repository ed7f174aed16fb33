/*
 * Maps the route names of the visits area to their components and fixed bar options, as one table
 * for the app's navigation.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import { AddVisit } from './AddVisit';
import { AddVisitStepTwo } from './AddVisitStepTwo';
import { ListPrivateVisits } from './ListPrivateVisits';
import { ListVisits } from './ListVisits';
import { ModalFilter } from './ModalFilter';
import { SelectService } from './SelectService';
import { SelectVisitType } from './SelectVisitType';
import { ServiceDetails } from './ServiceDetails';
import { SelectedImage } from './SelectedImage';
import { SlideShow } from './SlideShow';
import { VisitDetail } from './VisitDetail';

/**
 * Screens are opened by these keys as strings, as `openVisitCreation` does with "SelectVisitType",
 * so renaming one means changing its callers too. That entry carries no title because the opener
 * passes "Tipo Visita" itself.
 */
export const visitsScreens: ScreenTable = {
  ListVisits: { component: ListVisits },
  ListPrivateVisits: { component: ListPrivateVisits },
  ModalFilter: { component: ModalFilter, options: { title: 'Filtros' } },
  SelectVisitType: { component: SelectVisitType },
  AddVisit: { component: AddVisit },
  AddVisitStepTwo: { component: AddVisitStepTwo },
  SelectService: { component: SelectService },
  ServiceDetails: { component: ServiceDetails },
  VisitDetail: { component: VisitDetail, options: { title: 'Detalle' } },
  SlideShow: { component: SlideShow, options: { headerShown: false } },
  SelectedImage: { component: SelectedImage },
};
