import { showAlert } from '../core/alerts';
import { useLatest } from '../core/hooks';
import { useSend } from '../core/query';
import { failureMessage, isAborted, isNoSession } from '../core/request';
import { deleteVisit, sendStatus, type Decision, type DecisionOutcome } from './api';
import type { Visit } from './types';
import { refreshVisitLists } from './visitLists';

interface Action {
  visit: Visit;
  decision: Decision;
}

/**
 * The deletion of a visit by a long press: asks first, then deletes it by its `folio`;
 * `onDeleted` runs after an "ok". One request at a time, however often "Eliminar" is pressed.
 */
export function useVisitRemoval(onDeleted: () => void) {
  const latest = useLatest(onDeleted);
  const send = useSend<Visit>(async (visit, signal) => {
    try {
      if (await deleteVisit(visit.folio, signal)) latest.current();
      else showAlert('¡Error!', 'Error al eliminar la visita');
    } catch (error) {
      if (!isNoSession(error) && !isAborted(error)) showAlert('¡Error!', failureMessage(error));
    }
  });

  return (visit: Visit) =>
    showAlert('¿Estás seguro?', 'Vas a eliminar la visita', [
      { text: 'Eliminar', style: 'destructive', onPress: () => send.run(visit) },
      { text: 'Cancelar', style: 'cancel' },
    ]);
}

const WORDS: Record<Decision, string> = { authorized: 'Autorizar', denied: 'Negar' };

/**
 * "Autorizar" / "Negar" of a visit announced at the gate: asks first, sends the decision by the
 * visit's `_id` (one request however often "Aceptar" is pressed), and runs `afterOk` once the
 * resident has acknowledged the success. When another resident of the house had already
 * answered, the resident is told so and every visit list reloads (filters kept), so that the rows
 * and an open detail show what was decided. Any other refusal runs `afterRefusal` beside its
 * alert, so that the list shows the visit's real state instead of buttons that can only fail
 * again.
 */
export function useVisitDecision(afterOk: () => void, afterRefusal?: () => void) {
  const latest = useLatest({ afterOk, afterRefusal });
  const send = useSend<Action>(async ({ visit, decision }, signal) => {
    let outcome: DecisionOutcome | 'no-answer';
    try {
      outcome = await sendStatus(visit._id, decision, signal);
    } catch (error) {
      if (isNoSession(error) || isAborted(error)) return;
      // No answer: what the visit's state is now is not known either.
      outcome = 'no-answer';
    }
    if (outcome === 'ok') {
      showAlert('¡Listo!', 'Has cambiado el estado de la visita', [
        { text: 'Ok', onPress: () => latest.current.afterOk() },
      ]);
    } else if (outcome === 'already-decided') {
      // The decision alerts' title has no opening mark, unlike every other failure of the client.
      showAlert('Error!', 'Otro residente ya respondió a esta visita.');
      refreshVisitLists();
    } else {
      showAlert('Error!', 'Hubo un error al cambiar el estado de la visita');
      if (outcome === 'refused') latest.current.afterRefusal?.();
    }
  });

  return (visit: Visit, decision: Decision) => {
    const word = WORDS[decision];
    showAlert(`${word} visita`, `Vas a ${word.toLowerCase()} la visita`, [
      { text: 'Aceptar', onPress: () => send.run({ visit, decision }) },
      { text: 'Cancelar', style: 'destructive' },
    ]);
  };
}
