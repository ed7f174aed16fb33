/*
 * Registers the password-change screen, drawn without a header and with the tab bar hidden.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import { ChangePassword } from './ChangePassword';

export const accountScreens: ScreenTable = {
  ChangePassword: { component: ChangePassword, options: { headerShown: false, hideTabBar: true } },
};
