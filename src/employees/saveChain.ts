import { showAlert } from '../core/alerts';
import { NO_CONNECTION, errorAlert, errorOk } from '../core/errorAlerts';
import { failureMessage, isAborted, isNetworkFailure, isNoSession } from '../core/request';
import { postAvatar, postCredential, postEmployee, type EmployeeBody } from './api';
import type { Employee } from './types';

export const SENDING = 'Enviando...';
export const SENDING_FACE = 'Enviando fotografía de rostro';
export const SENDING_CREDENTIAL = 'Enviando credencial';

export interface SaveSteps {
  body: EmployeeBody;
  /** The record to change: the edited one, or the one a failed save of this editor created. */
  id?: string;
  /** The chosen pictures' locations; null for a box whose picture was not chosen. */
  face: string | null;
  credential: string | null;
  signal: AbortSignal;
  /** The overlay's message; null hides it. */
  overlay: (message: string | null) => void;
  /** The record was saved: later saves of the editor change it rather than create another. */
  saved: (employee: Employee) => void;
}

/** The chain ended without its closing alert: the session ended, or the editor went away. */
const quiet = (error: unknown, signal: AbortSignal) =>
  signal.aborted || isAborted(error) || isNoSession(error);

/**
 * Saving an employee: the record, then the face photo, then the credential photo, each sent once
 * the step before has answered. True when it reached its end, where the caller shows the closing
 * alert; false when it stopped (the alert saying why is already shown).
 */
export async function saveEmployee(steps: SaveSteps): Promise<boolean> {
  const { signal, overlay } = steps;
  overlay(SENDING);
  let employee: Employee;
  try {
    const answer = await postEmployee(steps.body, steps.id, signal);
    if (answer.outcome !== 'ok') {
      overlay(null);
      errorAlert(
        answer.outcome === 'exists'
          ? 'El empleado ya existe'
          : 'Hubo un error al crear el empleado',
      );
      return false;
    }
    employee = answer.employee;
  } catch (error) {
    overlay(null);
    if (quiet(error, signal)) return false;
    errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'Hubo un error al crear el empleado');
    return false;
  }
  steps.saved(employee);

  if (steps.face) {
    overlay(SENDING_FACE);
    try {
      if (!(await postAvatar(employee._id, steps.face, signal))) {
        errorAlert('Hubo un error al subir la fotografía');
      }
    } catch (error) {
      if (quiet(error, signal)) {
        overlay(null);
        return false;
      }
      // The record is saved: the chain goes on with the credential.
      errorAlert(failureMessage(error));
    }
  }

  if (steps.credential) {
    overlay(SENDING_CREDENTIAL);
    try {
      const ok = await postCredential(employee._id, steps.credential, signal);
      overlay(null);
      if (!ok) errorAlert('Hubo un error al subir la credencial');
    } catch (error) {
      overlay(null);
      if (!quiet(error, signal)) errorAlert(failureMessage(error));
      return false;
    }
  }
  overlay(null);
  return true;
}

/** The closing alert; its "Ok" reloads the list and closes the editor. */
export function savedAlert(edit: boolean, onOk: () => void): void {
  showAlert('¡Listo!', edit ? 'Se editó el empleado' : 'Se creo el empleado', [
    { text: 'Ok', onPress: onOk },
  ]);
}
