import { ActionSheetIOS } from 'react-native';

export const LOGOUT_TITLE = '¿Cerrar sesión?';
export const LOGOUT_MESSAGE = 'Estas a punto de salir';

/** The logout confirmation on iOS: an action sheet, "Salir" destructive and first. */
export function confirmLogout(onConfirm: () => void): void {
  ActionSheetIOS.showActionSheetWithOptions(
    {
      title: LOGOUT_TITLE,
      message: LOGOUT_MESSAGE,
      options: ['Salir', 'Cancelar'],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 1,
    },
    (index) => {
      if (index === 0) onConfirm();
    },
  );
}
