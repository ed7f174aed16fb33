import { accountScreens } from './account/screens';
import { administrationScreens } from './administration/screens';
import { EmptyView } from './core/navigation/EmptyView';
import { NotFound } from './core/navigation/NotFound';
import { tabsOpenOnFirstList } from './core/navigation/persistence';
import { registerBarButtons, registerScreen, registerTable } from './core/navigation/registry';
import { employeesScreens } from './employees/screens';
import { eventsScreens } from './events/screens';
import { followLiveTable } from './live';
import { messagingScreens } from './messaging/screens';
import { residentsScreens } from './residents/screens';
import { securityScreens } from './security/screens';
import { BarButtons } from './shell/BarButtons';
import { SignedInRoot } from './shell/SignedInRoot';
import { visitorsScreens } from './visitors/screens';
import { visitsScreens } from './visits/screens';
import { primeVisitList } from './visits/visitLists';

/** Registers every screen of the signed-in areas: the one place that knows all of them. */
export function registerSignedInScreens(): void {
  registerBarButtons(BarButtons);
  registerScreen('EmptyView', EmptyView);
  registerScreen('NotFound', NotFound, { title: 'Página no encontrada' });
  for (const table of [
    accountScreens,
    visitsScreens,
    visitorsScreens,
    residentsScreens,
    employeesScreens,
    securityScreens,
    administrationScreens,
    eventsScreens,
    messagingScreens,
  ]) {
    registerTable(table);
  }
}

registerSignedInScreens();
// The lists the live events refresh come with this bundle; none is loaded before it.
followLiveTable();

/**
 * What a sign-in asks before it opens the tabs: the list they open on, when that is the house's
 * visits, so that it is drawn with the tabs. Resolves when it has come (or failed).
 */
export async function primeSignedIn(): Promise<void> {
  if (await tabsOpenOnFirstList()) await primeVisitList();
}

export default SignedInRoot;
