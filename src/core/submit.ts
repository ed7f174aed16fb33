import { errorAlert } from './errorAlerts';
import { useSend } from './query';
import { failureMessage, isAborted, isNoSession } from './request';

export interface SubmitOptions {
  /** The entry's problem in the resident's words, or null when it can be sent. */
  invalid?: () => string | null;
  /** How a problem of the entry is shown: "¡Error!" with it, by default. */
  showInvalid?: (message: string) => void;
  /**
   * The send and what follows it: the request, the success alert, the reloads. Handed a signal
   * that aborts when the form goes away.
   */
  send: (signal: AbortSignal) => Promise<void>;
  /**
   * A failed request in the form's own words: "¡Error!" with the failure's description, by
   * default. Not called when there was no session to send or it was refused (its end is announced
   * by itself) nor when the form went away meanwhile. What was typed stays in the form.
   */
  onFailure?: (error: unknown) => void;
}

export interface Submit {
  /** What the form's button (and Enter in its last field) calls. */
  submit: () => void;
  /** The send is under way: what the blocking overlay follows. */
  sending: boolean;
}

const describeFailure = (error: unknown) => errorAlert(failureMessage(error));

/**
 * The one road of every form on a press: a press while the send runs does nothing; the entry is
 * checked first (a problem is shown and nothing is sent, no overlay); then one send, with the
 * overlay lasting exactly as long as the request, whose time is limited.
 */
export function useSubmit({
  invalid,
  showInvalid = errorAlert,
  send,
  onFailure = describeFailure,
}: SubmitOptions): Submit {
  const task = useSend(async (_: void, signal: AbortSignal) => {
    try {
      await send(signal);
    } catch (error) {
      if (signal.aborted || isAborted(error) || isNoSession(error)) return;
      onFailure(error);
    }
  });
  const submit = () => {
    if (task.sending) return;
    const problem = invalid?.();
    if (problem) {
      showInvalid(problem);
      return;
    }
    task.run();
  };
  return { submit, sending: task.sending };
}
