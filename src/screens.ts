import type { ComponentType } from 'react';

import { accountScreens } from './account/screens';
import { administrationScreens } from './administration/screens';
import { employeesScreens } from './employees/screens';
import { eventsScreens } from './events/screens';
import { messagingScreens } from './messaging/screens';
import { residentsScreens } from './residents/screens';
import { securityScreens } from './security/screens';
import { visitorsScreens } from './visitors/screens';
import { visitsScreens } from './visits/screens';
import { EmptyView } from './core/navigation/EmptyView';
import { NotFound } from './core/navigation/NotFound';
import { registerEntry, registerScreen } from './core/navigation/registry';
import type { ScreenName } from './core/navigation/screenNames';
import type { ScreenTable } from './core/navigation/screenTable';

const tables: ScreenTable[] = [
  accountScreens,
  visitsScreens,
  visitorsScreens,
  residentsScreens,
  employeesScreens,
  securityScreens,
  administrationScreens,
  eventsScreens,
  messagingScreens,
];

/** Registers every screen that exists under its name: the one place that knows every area. */
export function registerScreens(): void {
  registerScreen('EmptyView', EmptyView);
  registerScreen('NotFound', NotFound, { title: 'Página no encontrada' });
  for (const table of tables) {
    for (const [name, entry] of Object.entries(table)) {
      if (entry)
        registerEntry(name as ScreenName, entry.component as ComponentType<object>, entry.options);
    }
  }
}
