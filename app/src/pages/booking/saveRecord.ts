import type { BillRecordModel } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { session } from '../../core/session/session.ts';
import { BookKeepingEvent } from '../models/events.ts';

/**
 * Stores a record in the ledger shown now and tells the month views. Resolves to whether the page may
 * close: a save that was not taken keeps the page, and what was typed, open.
 */
export async function saveRecord(record: BillRecordModel): Promise<boolean> {
  const stored = (await (await session.currentLedger()).saveRecord(record)) !== null;
  if (stored) eventBus.post(new BookKeepingEvent());
  return stored;
}
