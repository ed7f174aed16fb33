import { showAlert } from './alerts';
import { forgetNavigationState, switchToSingleApplication } from './navigation/roots';
import { onSignal } from './push/events';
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

/**
 * The backend told this device that its session was revoked (a password change, a recovery, a
 * logout elsewhere): it ends here at once, as a refusal would, without waiting for the resident to
 * touch something. Without a stored session there is nothing to end.
 */
export async function sessionEndedElsewhere(): Promise<void> {
  const session = await readSession();
  if (session) sessionRefused(session.token);
}

onSignal((signal) => {
  if (signal.name === 'session-ended') void sessionEndedElsewhere().catch(() => undefined);
});

// A sign-in or a logout in another tab of the browser: this tab stops showing the resident it
// showed, and its sign-in form comes back (a reload opens the tab of the new session).
onSessionChangedElsewhere(() => {
  forgetNavigationState();
  switchToSingleApplication('Login', 'Login');
  showAlert('Tu sesión cambió', 'Se inició o cerró sesión en otra pestaña.', [{ text: 'Ok' }]);
});
