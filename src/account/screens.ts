import type { ScreenTable } from '../core/navigation/screenTable';
import { Login } from './Login';

export const accountScreens: ScreenTable = {
  Login: { component: Login, options: { headerShown: false } },
};
