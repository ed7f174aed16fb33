import type { ScreenTable } from '../core/navigation/screenTable';
import { Login } from './Login';
import { PasswordRecovery } from './PasswordRecovery';

/** The screens of the sign-in root: all the page loads before a resident signs in. */
export const signInScreens: ScreenTable = {
  Login: { component: Login, options: { headerShown: false } },
  PasswordRecovery: { component: PasswordRecovery, options: { headerShown: false } },
};
