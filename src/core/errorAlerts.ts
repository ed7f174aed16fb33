import { showAlert } from './alerts';

/** What screens that tell a lost connection apart say about it. */
export const NO_CONNECTION = 'Revisa tu conexión a internet.';

/** "¡Error!" with one "Ok" button. */
export function errorOk(message: string): void {
  showAlert('¡Error!', message, [{ text: 'Ok' }]);
}

/** "¡Error!" with the platform's single default button. */
export function errorAlert(message: string): void {
  showAlert('¡Error!', message);
}
