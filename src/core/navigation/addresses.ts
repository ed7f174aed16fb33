import type { ScreenName } from './screenNames';

/** The bottom tabs, by route name; each one's stack starts with `<tab>Root`. */
export const TAB_NAMES = [
  'VisitasTab',
  'VisitantesTab',
  'ResidentesTab',
  'PanicoTab',
  'PerfilTab',
] as const;

export type TabName = (typeof TAB_NAMES)[number];

export interface Address {
  /** Path without the leading "/"; `:_id` stands for the id of the record the screen shows. */
  path: string;
  /** The tab whose stack holds the screen (the tab a reload falls back to). */
  tab: TabName;
  /** The screen is the tab's root, or one of the top tabs of that root. */
  root?: boolean;
  /** The screen takes no params, so its address alone is enough to open it again. */
  alone?: boolean;
  /**
   * For an address with an id: the list the screen stands over when the address is opened by
   * itself (a new tab). The screen finds its record by the id, and that list is where Back goes.
   */
  over?: ScreenName;
}

/**
 * The address of every screen in the browser. A reload restores the whole navigation from the
 * tab's saved state; an address without it opens the screens marked `root` or `alone`, those
 * with an id over their list (`over`), and falls back to the tab for the others.
 */
export const ADDRESSES: Record<ScreenName, Address> = {
  Login: { path: '', tab: 'VisitasTab' },
  PasswordRecovery: { path: 'recuperar-contrasena', tab: 'VisitasTab', alone: true },

  ListVisits: { path: 'visitas', tab: 'VisitasTab', root: true },
  ListPrivateVisits: { path: 'visitas/privadas', tab: 'VisitasTab', root: true },
  ListEvents: { path: 'eventos', tab: 'VisitasTab', root: true },
  ModalFilter: { path: 'visitas/filtro', tab: 'VisitasTab' },
  VisitDetail: { path: 'visitas/:_id', tab: 'VisitasTab', over: 'ListVisits' },
  SlideShow: { path: 'visitas/fotos', tab: 'VisitasTab' },
  SelectedImage: { path: 'visitas/imagen', tab: 'VisitasTab' },
  SelectVisitType: { path: 'nueva-visita', tab: 'VisitasTab' },
  AddVisit: { path: 'nueva-visita/fecha', tab: 'VisitasTab' },
  AddVisitStepTwo: { path: 'nueva-visita/visitante', tab: 'VisitasTab' },
  SelectService: { path: 'nueva-visita/servicio', tab: 'VisitasTab' },
  ServiceDetails: { path: 'nueva-visita/servicio/detalles', tab: 'VisitasTab' },
  AddEvent: { path: 'eventos/nuevo', tab: 'VisitasTab' },
  EventsDetail: { path: 'eventos/:_id', tab: 'VisitasTab', over: 'ListEvents' },

  ListVisitors: { path: 'visitantes', tab: 'VisitantesTab', root: true },
  VisitorDetail: { path: 'visitantes/:_id', tab: 'VisitantesTab', over: 'ListVisitors' },
  PickerVisitor: { path: 'visitantes/elegir', tab: 'VisitantesTab' },
  AddVisitor: { path: 'visitantes/editar', tab: 'VisitantesTab' },
  ListEmployees: { path: 'empleados', tab: 'VisitantesTab', root: true },
  DetailEmployee: { path: 'empleados/:_id', tab: 'VisitantesTab', over: 'ListEmployees' },
  AddEmployee: { path: 'empleados/editar', tab: 'VisitantesTab' },
  DaySelect: { path: 'empleados/dias', tab: 'VisitantesTab' },

  ListResidents: { path: 'residentes', tab: 'ResidentesTab', root: true },
  AddResident: { path: 'residentes/editar', tab: 'ResidentesTab' },

  PanicAlert: { path: 'panico', tab: 'PanicoTab', root: true },
  ListPanicAlerts: { path: 'panico/historial', tab: 'PanicoTab', alone: true },

  Profile: { path: 'perfil', tab: 'PerfilTab', root: true },
  ChangePassword: { path: 'perfil/contrasena', tab: 'PerfilTab', alone: true },
  ListNotices: { path: 'avisos', tab: 'PerfilTab', alone: true },
  ListBalances: { path: 'cuotas', tab: 'PerfilTab', alone: true },
  ListTickets: { path: 'soporte', tab: 'PerfilTab', alone: true },
  AddTicket: { path: 'soporte/nuevo', tab: 'PerfilTab' },
  TicketChat: { path: 'soporte/:_id', tab: 'PerfilTab', over: 'ListTickets' },
  ChatGuards: { path: 'chat/caseta', tab: 'PerfilTab', alone: true },
  ChatAdmin: { path: 'chat/administracion', tab: 'PerfilTab', alone: true },

  EmptyView: { path: 'vacio', tab: 'VisitasTab' },
  NotFound: { path: 'no-encontrada', tab: 'VisitasTab' },
};

/** The address of each tab: that of its root screen (the first top tab). */
export const TAB_ADDRESSES: Record<TabName, string> = {
  VisitasTab: 'visitas',
  VisitantesTab: 'visitantes',
  ResidentesTab: 'residentes',
  PanicoTab: 'panico',
  PerfilTab: 'perfil',
};
