import { showAlert } from './alerts';

/** What screens that tell a lost connection apart say about it. */
export const NO_CONNECTION = 'Revisa tu conexión a internet.';

/** "¡Error!" with one "Ok" button. */
export function errorOk(message: string): void {
  showAlert('¡Error!', message, [{ text: 'Ok' }]);
}

/** "¿Estás seguro?" before a deletion: "Eliminar" goes ahead, "Cancelar" keeps the record. */
export function confirmDeletion(message: string, onConfirm: () => void): void {
  showAlert('¿Estás seguro?', message, [
    { text: 'Eliminar', style: 'destructive', onPress: onConfirm },
    { text: 'Cancelar', style: 'cancel' },
  ]);
}

/** "¡Error!" with the platform's single default button. */
export function errorAlert(message: string): void {
  showAlert('¡Error!', message);
}
