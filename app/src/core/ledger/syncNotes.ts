import { type BillRecordEntry, type BillRecordModel, isBillRecordGroup } from '@morvani/ledger';

// What the lists say of an account record that has not reached the server: kept beside the records the
// account's ledger read, so that the phone's own records, which never go to a server, carry none.
const notes = new WeakMap<BillRecordModel, string>();

/** The mark of a record whose change waits to be sent. */
export const PENDING_NOTE = '待同步';

/** How the note of a change the server refused begins; the server's reason follows. */
export const REFUSED_PREFIX = '未能同步：';

/**
 * Notes the records of the account's copy that wait to be sent: the server's reason when it refused one
 * (`refused`, by record id), else the quiet pending mark.
 */
export function noteUnsent(entries: readonly BillRecordEntry[], refused: ReadonlyMap<number, string>): void {
  for (const entry of entries) {
    if (!isBillRecordGroup(entry) && entry.isSync === 0) {
      notes.set(entry, refused.get(entry.id) ?? PENDING_NOTE);
    }
  }
}

/** What the lists show beside a record about its way to the server, or null when there is nothing to say. */
export const syncNoteOf = (record: BillRecordModel): string | null => notes.get(record) ?? null;
