import type { BillRecordModel } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent } from '../../common/events.ts';
import { session } from '../../core/session/session.ts';

/**
 * Stores a record in the ledger shown now and tells the month views. Resolves to whether the page may
 * close: a save that was not taken keeps the page, and what was typed, open.
 */
export async function saveRecord(record: BillRecordModel): Promise<boolean> {
  const ledger = await session.currentLedger();
  const stored = await ledger.saveRecord(record);
  if (stored === null) return false;
  // A new record shows in the month on screen at once, rather than after the whole month is read back.
  // Signed in, the sending of the account's changes tells the month views again once the server has it.
  eventBus.post(new BookKeepingEvent(record.id === 0 ? stored : undefined, ledger.home === 'account'));
  return true;
}
