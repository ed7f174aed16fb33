import { signInScreens } from './account/signInScreens';
import { registerTable } from './core/navigation/registry';

/** Registers the screens of the sign-in root; the signed-in areas come with their own bundle. */
export function registerScreens(): void {
  registerTable(signInScreens);
}
