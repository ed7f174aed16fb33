import { AlertButton, AlertOptions, DEFAULT_BUTTONS } from './alertTypes';
import { pushAlert } from './alertStore';

export type { AlertButton, AlertOptions } from './alertTypes';

/** React Native's Alert does nothing in browsers: the web build draws its own dialog. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  pushAlert({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
    cancelable: options?.cancelable ?? false,
  });
}
