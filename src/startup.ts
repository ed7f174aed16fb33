import './core/dates';

import { switchToSingleApplication } from './core/navigation/roots';
import { registerScreens } from './screens';
import { pushClient } from './core/push/client';
import { onIds } from './core/push/events';
import { setItem } from './core/storage';

let pushReady = false;

/** What runs before any screen: the push client, the sign-in screens and the Login root. */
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
    // Registration comes after the settings: Android makes the channel with them, for good.
    pushClient.start();
  }
  registerScreens();
  switchToSingleApplication('Login', 'Login');
}
