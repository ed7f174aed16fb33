import type { IconName } from '../widgets/Icon';
import type { BadgeKey } from '../core/badges';
import type { ScreenName } from '../core/navigation/screenNames';

export type Glyph = IconName;

export interface MenuRow {
  title: string;
  icon: Glyph;
  /** What stands at the right: a badge count, the resting-mode switch, or nothing. */
  right?: BadgeKey | 'resting';
  /** The screen the row opens, with its bar title; rows without one open nothing. */
  opens?: { screen: ScreenName; title: string };
  logout?: true;
}

export interface MenuSection {
  key: string;
  /** The section header; the exit section has none. */
  title?: string;
  data: MenuRow[];
}

/** The profile's menu: four titled sections and "Salir" apart. */
export const PROFILE_MENU: MenuSection[] = [
  {
    key: 'administration',
    title: 'Administración',
    data: [
      {
        title: 'Avisos',
        icon: 'chat',
        right: 'alerts',
        opens: { screen: 'ListNotices', title: 'Avisos' },
      },
      {
        title: 'Cuotas',
        icon: 'attach-money',
        opens: { screen: 'ListBalances', title: 'Cuotas' },
      },
      {
        title: 'Chat con administrador',
        icon: 'record-voice-over',
        opens: { screen: 'ChatAdmin', title: 'Adminstrador' },
      },
      {
        title: 'Cambiar contraseña',
        icon: 'lock',
        opens: { screen: 'ChangePassword', title: 'Cambiar contraseña' },
      },
    ],
  },
  {
    key: 'visits',
    title: 'Visitas',
    data: [{ title: 'Dejar de recibir visitas', icon: 'not-interested', right: 'resting' }],
  },
  {
    key: 'security',
    title: 'Seguridad',
    data: [
      {
        title: 'Chat con guardias',
        icon: 'record-voice-over',
        right: 'accessChatAlerts',
        opens: { screen: 'ChatGuards', title: 'Chat con caseta' },
      },
      {
        title: 'Alertas de pánico',
        icon: 'error-outline',
        opens: { screen: 'ListPanicAlerts', title: 'Alertas de pánico' },
      },
    ],
  },
  {
    key: 'support',
    title: 'Soporte',
    data: [
      {
        title: 'Atención al cliente',
        icon: 'face',
        opens: { screen: 'ListTickets', title: 'Tickets' },
      },
    ],
  },
  {
    key: 'exit',
    data: [{ title: 'Salir', icon: 'power-settings-new', logout: true }],
  },
];
