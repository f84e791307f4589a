import { useRef } from 'react';
import { showAlert } from '../../../controls/dialogs/showAlert.ts';
import { showInputAlert } from '../../../controls/dialogs/showInputAlert.ts';
import type { AccountPrompts } from './accountActions.ts';

/** The account pages' dialogs: Ionic's alerts. */
export const accountPrompts: AccountPrompts = { alert: showAlert, input: showInputAlert };

/**
 * Wraps a page's actions so that only one runs at a time: a second tap while a dialog or a request of the
 * first is still open does nothing, so no dialog opens twice and no request is sent twice.
 */
export function useOneAtATime(): (action: () => Promise<unknown>) => () => void {
  const running = useRef(false);
  return (action) => () => {
    if (running.current) return;
    running.current = true;
    void action()
      .catch((error: unknown) => console.log(`the account action failed: ${String(error)}`))
      .finally(() => {
        running.current = false;
      });
  };
}
