import { showAlert } from '../core/alerts';
import { useNav } from '../core/navigation/nav';
import { isAborted, isNetworkFailure, isNoSession } from '../core/request';
import { errorOk, NO_CONNECTION } from '../core/errorAlerts';
import { useSubmit, type Submit } from '../core/submit';
import { postVisit, type FamilyVisitBody, type ServiceVisitBody } from './api';
import { reloadVisitLists } from './visitLists';

/** What `AddVisit` hands to the next step of the creation flow (plain values only). */
export interface VisitDraft {
  /** Start of the visit, as an ISO 8601 text (sent in local time, to the minute). */
  date: string;
  /** Hours of validity, 1 to 24. */
  validity: number;
  private: boolean;
}

type VisitBody = FamilyVisitBody | ServiceVisitBody;

export type VisitOutcome = 'created' | 'refused' | 'no-connection' | 'no-session' | 'aborted';

/** POST /visits, with every way it can end named. */
export async function sendVisit(body: VisitBody, signal?: AbortSignal): Promise<VisitOutcome> {
  try {
    return (await postVisit(body, signal)) ? 'created' : 'refused';
  } catch (error) {
    if (isNoSession(error)) return 'no-session';
    if (isAborted(error)) return 'aborted';
    return isNetworkFailure(error) ? 'no-connection' : 'refused';
  }
}

/**
 * Tells the resident how the creation ended. After a success, "Ok" runs `onCreated`
 * (which closes the flow and reloads the visit lists); after a failure the form stays as it was.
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

export interface VisitCreationOptions {
  /** The entry's problem, or null when it can be sent. */
  invalid?: () => string | null;
  /** The visit to send; null when the entry does not make one (`invalid` has said why). */
  body: () => VisitBody | null;
}

/**
 * The "Guardar" of the last step of a visit: one POST however often it is pressed while the
 * first is under way; its success closes the creation modal and reloads the visit lists,
 * whichever list the modal was opened from.
 */
export function useVisitCreation({ invalid, body }: VisitCreationOptions): Submit {
  const nav = useNav();
  return useSubmit({
    invalid,
    send: async (signal) => {
      const visit = body();
      if (!visit) return;
      const outcome = await sendVisit(visit, signal);
      tellVisitOutcome(outcome, () => {
        nav.dismissModal();
        reloadVisitLists();
      });
    },
  });
}
