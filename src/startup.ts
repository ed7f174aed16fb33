import './core/dates';

import { switchToSingleApplication } from './core/navigation/roots';
import { followLiveTable } from './live';
import { registerScreens } from './screens';
import { pushClient } from './core/push/client';
import { onIds } from './core/push/events';
import { setItem } from './core/storage';

let pushReady = false;

/** What runs before any screen: the push client, the screen registry and the Login root. */
export function startApp(): void {
  if (!pushReady) {
    pushReady = true;
    pushClient.configure();
    pushClient.setSound(true);
    pushClient.setVibration(true);
    // For the life of the process: the latest device id is the one sent at the next login.
    onIds((id) => {
      void setItem('id_device', id);
    });
    // Before the first connection, so that nothing it delivers goes unrefreshed.
    followLiveTable();
    // Registration comes after the settings: Android makes the channel with them, for good.
    pushClient.start();
  }
  registerScreens();
  switchToSingleApplication('Login', 'Login');
}
