import { signInScreens } from './account/signInScreens';
import { registerBarButtons, registerTable } from './core/navigation/registry';
import { BarButtons } from './shell/BarButtons';

/**
 * Registers the screens of the sign-in root, and how bars draw their buttons; the signed-in
 * areas come with their own bundle.
 */
export function registerScreens(): void {
  registerBarButtons(BarButtons);
  registerTable(signInScreens);
}
