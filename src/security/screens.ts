/*
 * Pairs the two panic screens with their registration names; only the history carries a title
 * here.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import { ListPanicAlerts } from './ListPanicAlerts';
import { PanicAlert } from './PanicAlert';

export const securityScreens: ScreenTable = {
  PanicAlert: { component: PanicAlert },
  ListPanicAlerts: { component: ListPanicAlerts, options: { title: 'Alertas de pánico' } },
};
