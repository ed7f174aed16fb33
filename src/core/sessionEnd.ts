import { showAlert } from './alerts';
import { forgetNavigationState, switchToSingleApplication } from './navigation/roots';
import { clearSession, onSessionChangedElsewhere, readSession } from './session';

let ending = false;

/**
 * The backend refused the session `token` was read from (it expired, or a password change
 * elsewhere revoked it). The first refusal ends the session: "" is stored, every screen closes
 * and the sign-in form comes back, with one alert. Refusals that arrive together, or later
 * for a token that is no longer the stored one, change nothing more.
 */
export function sessionRefused(token: string): void {
  if (ending) return;
  ending = true;
  void endSession(token)
    .catch(() => undefined)
    .finally(() => {
      ending = false;
    });
}

async function endSession(token: string): Promise<void> {
  const session = await readSession();
  if (!session || session.token !== token) return;
  await clearSession();
  // What the web keeps for a reload goes too: the next sign-in starts at the first tab.
  forgetNavigationState();
  switchToSingleApplication('Login', 'Login');
  showAlert('Tu sesión terminó', 'Inicia sesión de nuevo.', [{ text: 'Ok' }]);
}

// A sign-in or a logout in another tab of the browser: this tab stops showing the resident it
// showed, and its sign-in form comes back (a reload opens the tab of the new session).
onSessionChangedElsewhere(() => {
  forgetNavigationState();
  switchToSingleApplication('Login', 'Login');
  showAlert('Tu sesión cambió', 'Se inició o cerró sesión en otra pestaña.', [{ text: 'Ok' }]);
});
