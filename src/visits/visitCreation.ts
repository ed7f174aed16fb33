import { showAlert } from '../core/alerts';
import { isNetworkFailure, isNoSession } from '../core/request';
import { errorOk, NO_CONNECTION } from '../core/errorAlerts';
import { postVisit, type FamilyVisitBody, type ServiceVisitBody } from './api';

/** What `AddVisit` hands to the next step of the creation flow. */
export interface VisitDraft {
  /** Start of the visit, local time. */
  date: Date;
  /** Hours of validity, 1 to 24. */
  validity: number;
  private: boolean;
  /** Reload of the list that opened the creation flow. */
  onRefresh: () => void;
}

export type VisitOutcome = 'created' | 'refused' | 'no-connection' | 'no-session';

/** POST /visits, with every way it can end named. */
export async function sendVisit(body: FamilyVisitBody | ServiceVisitBody): Promise<VisitOutcome> {
  try {
    return (await postVisit(body)) ? 'created' : 'refused';
  } catch (error) {
    if (isNoSession(error)) return 'no-session';
    return isNetworkFailure(error) ? 'no-connection' : 'refused';
  }
}

/**
 * Tells the resident how the creation ended. After a success, "Ok" runs `onCreated`
 * (which closes the flow and reloads the opener); after a failure the form stays as it was.
 */
export function tellVisitOutcome(outcome: VisitOutcome, onCreated: () => void): void {
  if (outcome === 'created') {
    showAlert('¡Listo!', 'Tu visita se creo', [{ text: 'Ok', onPress: onCreated }]);
  } else if (outcome === 'no-connection') {
    errorOk(NO_CONNECTION);
  } else if (outcome === 'refused') {
    errorOk('No se pudo crear la visita');
  }
}
