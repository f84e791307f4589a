import { eventBus } from '../../common/eventBus.ts';
import { LoginEvent, LogoutEvent } from '../../common/events.ts';
import { platform } from '../../platform/index.ts';
import { recurring } from './recurring.ts';

let started = false;

/**
 * Makes the records the rules owe now, and again on each return to the app and whenever the ledger shown
 * changes (a log-in or log-out), so days the app was closed are caught up. Calling it again changes nothing.
 */
export function keepRecurringRecordsMade(): void {
  if (started) return;
  started = true;
  const make = () =>
    void recurring
      .makeDue()
      .catch((error: unknown) => console.log(`recurring records not made: ${String(error)}`));
  make();
  platform.listenLifecycle((state) => {
    if (state === 'resumed') make();
  });
  eventBus.register(LoginEvent, make);
  eventBus.register(LogoutEvent, make);
}
