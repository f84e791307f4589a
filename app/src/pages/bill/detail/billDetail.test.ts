/*
 * Checks the texts of the detail sheet and the deleting of a record, first against each ledger
 * home in turn and then against the phone's own database. A listener on the shared event bus
 * counts the `BookKeepingEvent` posts, which is how the tests see that the month views were told.
 * The count is module state, so it goes back to zero before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../common/eventBus.ts';
import { BookKeepingEvent } from '../../../common/events.ts';
import { dbHelp } from '../../../core/db/Dbhelper.ts';
import { session } from '../../../core/session/session.ts';
import { type RecordFields, recordAt } from '../../../testing/ledgerFixtures.ts';
import {
  changesSent,
  deviceLedgerHome,
  ledgerHomes,
  reloadsPerWrite,
  storeRecord,
  useLedgerHome,
} from '../../../testing/ledgerHomes.ts';
import { useNodeLedger } from '../../../testing/nodeLedger.ts';
import { billDetailTexts, deleteRecord } from './billDetail.ts';

let reloads = 0;
// Registered once for the whole module, so events from setup steps are counted as well.
eventBus.register(BookKeepingEvent, () => reloads++);

beforeAll(() => useNodeLedger());
beforeEach(() => {
  reloads = 0;
});
// Puts back the real `deleteBillRecord` and `console.log` that the failing-write test replaces.
afterEach(() => vi.restoreAllMocks());

// 5 March 2024, 09:07:30, unless the fields give another time.
const record = (fields: RecordFields = {}) =>
  recordAt(fields.updateTimestamp ?? new Date(2024, 2, 5, 9, 7, 30), { money: 25, ...fields });

describe('the detail rows', () => {
  it.each([
    ['an expense of 25', { money: 25, type: 1 }, '25'],
    ['an income of 12.5', { money: 12.5, type: 2 }, '12.5'],
  ])('write %s without a sign', (_name, fields, amount) => {
    expect(billDetailTexts(record(fields)).amount).toBe(amount);
  });

  it('give the local date and time to the minute, and no remark row for an empty remark', () => {
    expect(billDetailTexts(record())).toEqual({
      amount: '25',
      category: '餐饮',
      time: '2024-03-05 09:07',
      remark: null,
    });
    expect(billDetailTexts(record({ remark: '午饭' })).remark).toBe('午饭');
  });
});

describe.each(ledgerHomes)('deleting a record from the $home ledger', (ledger) => {
  useLedgerHome(ledger);

  it('takes it out of the month and tells the month views', async () => {
    const gone = await storeRecord(new Date(2024, 2, 5, 9), { money: 25 });
    const kept = await storeRecord(new Date(2024, 2, 6, 9), { money: 3 });
    // Counting starts here, so that whatever storing the two records posted is left out.
    reloads = 0;
    await expect(deleteRecord(gone)).resolves.toBe(true);
    // The count is read only once the changes are sent, because the number of events for one write
    // depends on the ledger.
    await changesSent();
    expect(reloads).toBe(reloadsPerWrite(ledger));
    // Months count from 1 here but from 0 in `Date`: the records were stored with month 2, and
    // both mean March.
    const march = await (await session.currentLedger()).recordsByType(1, 2024, 3);
    expect(march?.map((record) => record.id)).toEqual([kept.id]);
  });
});

describe("deleting a record from the phone's ledger", () => {
  useLedgerHome(deviceLedgerHome);

  it('marks the local row deleted, keeps it, and tells the month views', async () => {
    const id = (await dbHelp.insertBillRecord(record()))!;
    const other = (await dbHelp.insertBillRecord(record({ money: 3 })))!;
    // Read back from the database, so that the delete gets the row as stored, with its real id.
    const stored = (await dbHelp.getAllBillList()).find((r) => r.id === id)!;
    await expect(deleteRecord(stored)).resolves.toBe(true);
    expect(reloads).toBe(1);
    expect((await dbHelp.getAllBillList()).map((r) => r.id)).toEqual([other]);
    const db = await dbHelp.db;
    // The list above leaves deleted rows out, so only a direct query can show that the row is
    // still there, marked with 1.
    expect(await db.all('SELECT isDelete FROM bookingRecords WHERE id = ?', [id])).toEqual([{ isDelete: 1 }]);
  });

  it('posts nothing when the database write fails', async () => {
    vi.spyOn(dbHelp, 'deleteBillRecord').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The rejected write has to come back as false, not as an error thrown at the caller.
    await expect(deleteRecord(record({ id: 7 }))).resolves.toBe(false);
    expect(reloads).toBe(0);
  });
});
