import type { ScreenTable } from '../core/navigation/screenTable';
import { ChangePassword } from './ChangePassword';
import { Login } from './Login';
import { PasswordRecovery } from './PasswordRecovery';

export const accountScreens: ScreenTable = {
  Login: { component: Login, options: { headerShown: false } },
  PasswordRecovery: { component: PasswordRecovery, options: { headerShown: false } },
  ChangePassword: { component: ChangePassword, options: { headerShown: false, hideTabBar: true } },
};
