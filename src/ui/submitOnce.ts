import { useState } from 'react';
import { logError } from '../lib/log';
import type { AppContextValue } from './context';

type Teller = Pick<AppContextValue, 'messages' | 'translator'>;

/** A write that failed, told in the product's words; the cause goes to the console. */
export function reportFailure(app: Teller, error: unknown): void {
  logError(error);
  app.messages.show(app.translator.text('pageFailed'));
}

/**
 * Runs a form's submit: `work` gives true once its write is made (the form is closing), or false
 * when it refused and said why, so the form may be submitted again. A refusal given at once,
 * not as a promise, opens the form again at once. Settles when `work` has.
 */
export type Submit = (work: () => boolean | Promise<boolean>) => Promise<void>;

/**
 * One guard for the submits of a page or dialog. While one is under way, and after one has
 * succeeded, a tap does nothing: a write must not be made twice, nor a closing page closed more.
 * A failure is reported and leaves the form usable for another try.
 */
export function submitOnce(app: Teller): Submit {
  let state: 'open' | 'busy' | 'done' = 'open';
  const settle = (done: boolean) => {
    state = done ? 'done' : 'open';
  };
  const fail = (error: unknown) => {
    state = 'open';
    reportFailure(app, error);
  };
  return (work) => {
    if (state !== 'open') return Promise.resolve();
    state = 'busy';
    let outcome: boolean | Promise<boolean>;
    try {
      // Called with the tap: a refusal decided before any wait shows at once.
      outcome = work();
    } catch (error) {
      fail(error);
      return Promise.resolve();
    }
    if (typeof outcome === 'boolean') {
      settle(outcome);
      return Promise.resolve();
    }
    return outcome.then(settle, fail);
  };
}

/** The page's own submit guard (see `submitOnce`), kept for as long as the page is open. */
export function useSubmitOnce(app: Teller): Submit {
  const [submit] = useState(() => submitOnce(app));
  return submit;
}
