import { showAlert } from '../core/alerts';
import { failureMessage, isNoSession } from '../core/request';
import { deleteVisit, sendStatus, type Decision } from './api';
import type { Visit } from './types';

/** Asks first, then deletes the visit by its `folio`; `onDeleted` runs after an "ok". */
export function askDeleteVisit(visit: Visit, onDeleted: () => void): void {
  showAlert('¿Estás seguro?', 'Vas a eliminar la visita', [
    { text: 'Eliminar', style: 'destructive', onPress: () => void removeVisit(visit, onDeleted) },
    { text: 'Cancelar', style: 'cancel' },
  ]);
}

async function removeVisit(visit: Visit, onDeleted: () => void) {
  try {
    if (await deleteVisit(visit.folio)) onDeleted();
    else showAlert('¡Error!', 'Error al eliminar la visita');
  } catch (error) {
    if (!isNoSession(error)) showAlert('¡Error!', failureMessage(error));
  }
}

const WORDS: Record<Decision, string> = { authorized: 'Autorizar', denied: 'Negar' };

/**
 * "Autorizar" / "Negar" of a visit announced at the gate: asks first, sends the decision by the
 * visit's `_id`, and runs `afterOk` once the resident has acknowledged the success.
 */
export function askDecision(visit: Visit, decision: Decision, afterOk: () => void): void {
  const word = WORDS[decision];
  showAlert(`${word} visita`, `Vas a ${word.toLowerCase()} la visita`, [
    { text: 'Aceptar', onPress: () => void decide(visit, decision, afterOk) },
    { text: 'Cancelar', style: 'destructive' },
  ]);
}

async function decide(visit: Visit, decision: Decision, afterOk: () => void) {
  let ok: boolean;
  try {
    ok = await sendStatus(visit._id, decision);
  } catch (error) {
    if (isNoSession(error)) return;
    ok = false;
  }
  if (ok) {
    showAlert('¡Listo!', 'Has cambiado el estado de la visita', [{ text: 'Ok', onPress: afterOk }]);
  } else {
    // This alert's title has no opening mark, unlike every other failure of the client.
    showAlert('Error!', 'Hubo un error al cambiar el estado de la visita');
  }
}
