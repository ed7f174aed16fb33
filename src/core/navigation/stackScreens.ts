import type { TabName } from './addresses';
import type { ScreenName } from './screenNames';

/**
 * Which screens each stack can show, the one table of it: a stack registers exactly these, so
 * that a screen opens only where the app can reach it. `root` are the screens drawn in a tab's
 * first route (its top tabs, or its one screen); `pushed` the screens pushed over it, starting
 * from those roots, and those a web address puts on the stack (a detail over its list, the
 * screens that need no params). The modal layer's `root` are the screens a modal starts with,
 * `pushed` what they push inside it. The sign-in root starts at the screen it was switched to.
 * stackScreens.test.ts reads the screens' `push` and `showModal` calls and the addresses and
 * fails when an entry is missing or no longer needed.
 */
export const STACK_SCREENS = {
  VisitasTab: {
    root: ['ListVisits', 'ListPrivateVisits', 'ListEvents'],
    pushed: ['VisitDetail', 'EventsDetail', 'NotFound'],
  },
  VisitantesTab: {
    root: ['ListVisitors', 'ListEmployees'],
    pushed: ['VisitorDetail', 'DetailEmployee'],
  },
  ResidentesTab: { root: ['ListResidents'], pushed: [] },
  PanicoTab: { root: ['PanicAlert'], pushed: ['ListPanicAlerts'] },
  PerfilTab: {
    root: ['Profile'],
    pushed: [
      'ListNotices',
      'ListBalances',
      'ChatAdmin',
      'ChangePassword',
      'ChatGuards',
      'ListPanicAlerts',
      'ListTickets',
      'TicketChat',
    ],
  },
  Modal: {
    root: [
      'ModalFilter',
      'SelectVisitType',
      'SlideShow',
      'SelectedImage',
      'AddVisitor',
      'AddEmployee',
      'AddResident',
      'AddTicket',
    ],
    pushed: [
      'AddVisit',
      'AddEvent',
      'AddVisitStepTwo',
      'SelectService',
      'ServiceDetails',
      'ListVisitors',
      'VisitorDetail',
      'PickerVisitor',
      'DaySelect',
    ],
  },
  SignIn: { root: ['Login'], pushed: ['PasswordRecovery'] },
} as const satisfies Record<
  TabName | 'Modal' | 'SignIn',
  { root: readonly ScreenName[]; pushed: readonly ScreenName[] }
>;

export type StackName = keyof typeof STACK_SCREENS;

/** The screens pushed onto stack `S`. */
export type PushedOn<S extends StackName> = (typeof STACK_SCREENS)[S]['pushed'][number];

/** The screens drawn at the start of stack `S` (a tab's roots, a modal's first screens). */
export type RootOf<S extends StackName> = (typeof STACK_SCREENS)[S]['root'][number];

/** The screens a modal can start with. */
export type ModalRootName = RootOf<'Modal'>;

/** The routes stack `S` registers besides its first (a tab's `<tab>Root`). */
export function pushedOn<S extends StackName>(stack: S): readonly PushedOn<S>[] {
  return STACK_SCREENS[stack].pushed;
}
