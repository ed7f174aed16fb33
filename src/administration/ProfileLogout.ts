import { showAlert } from '../core/alerts';

export const LOGOUT_TITLE = '¿Cerrar sesión?';
export const LOGOUT_MESSAGE = 'Estas a punto de salir';

/** The logout confirmation where there is no action sheet (Android, and the web's dialog). */
export function confirmLogout(onConfirm: () => void): void {
  showAlert(LOGOUT_TITLE, LOGOUT_MESSAGE, [
    { text: 'Salir', onPress: onConfirm },
    { text: 'Cancelar', style: 'cancel' },
  ]);
}
