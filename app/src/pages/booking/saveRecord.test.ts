/*
 * Runs saveRecord against working ledgers and checks three results together: what is stored, which
 * events reach the month views and which toast shows. A store-then-edit round trip runs once per
 * ledger home, then the device ledger gets closer checks that read its table directly. The
 * listener's event list and the overlay's toast are shared by the tests, so both are reset before
 * each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent } from '../../common/events.ts';
import { dbHelp } from '../../core/db/Dbhelper.ts';
import { SAVE_FAILED } from '../../core/ledger/deviceLedger.ts';
import { overlayStore } from '../../core/service/overlayStore.ts';
import { session } from '../../core/session/session.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import {
  changesSent,
  deviceLedgerHome,
  ledgerHomes,
  reloadsPerWrite,
  useLedgerHome,
} from '../../testing/ledgerHomes.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { saveRecord } from './saveRecord.ts';

let posted: BookKeepingEvent[];
const onEvent = (event: BookKeepingEvent) => {
  posted.push(event);
};
// Registered once for all tests; onEvent looks up `posted` at each call, so events land in the
// fresh array that beforeEach assigns.
eventBus.register(BookKeepingEvent, onEvent);

beforeAll(() => useNodeLedger());
beforeEach(() => {
  posted = [];
  overlayStore.update({ toast: null });
});

const toast = () => overlayStore.getSnapshot().toast?.message ?? null;
/** The expenses of December 2026 in the ledger shown. */
const december = async () => (await (await session.currentLedger()).recordsByType(1, 2026, 12)) ?? [];

describe.each(ledgerHomes)('saveRecord on the $home ledger', (ledger) => {
  useLedgerHome(ledger);

  it('stores a new record and an edit of it, telling the month views each time', async () => {
    // Date counts months from 0, so 11 here is the month that `december` asks for as 12.
    expect(await saveRecord(recordAt(new Date(2026, 11, 19, 9, 5), { money: 10 }))).toBe(true);
    await changesSent();
    const [saved] = await december();
    // The record read back carries its stored id, which makes the next save an edit. The single
    // `[20]` expected below shows that the row was replaced, not joined by a second one.
    saved!.money = 20;
    expect(await saveRecord(saved!)).toBe(true);
    await changesSent();
    expect([posted.length, (await december()).map((record) => record.money), toast()]).toEqual([
      2 * reloadsPerWrite(ledger),
      [20],
      null,
    ]);
  });
});

describe("saveRecord on the phone's ledger", () => {
  useLedgerHome(deviceLedgerHome);

  const stored = async () =>
    (await (await dbHelp.db).all<{ id: number }>('SELECT id FROM bookingRecords')).length;

  it('tells the month views of a new record with its id, for the month on screen to show at once', async () => {
    const record = recordAt(new Date(2026, 11, 19, 9, 5));
    expect(await saveRecord(record)).toBe(true);
    const [row] = await (await dbHelp.db).all<{ id: number }>('SELECT id FROM bookingRecords');
    expect(posted.map((event) => event.added?.toJson())).toEqual([{ ...record.toJson(), id: row!.id }]);
    // saveRecord fills `added` only for id 0, so with the stored id the second event carries
    // undefined.
    record.id = row!.id;
    record.money = 20;
    expect(await saveRecord(record)).toBe(true);
    // An edit reloads the month as before.
    expect([posted.length, posted[1]?.added]).toEqual([2, undefined]);
  });

  it.each([
    { what: 'a record the ledger refuses', record: () => Object.assign(recordAt(1), { money: Number.NaN }) },
    {
      what: 'an edit of a record that no longer exists',
      // A non-zero id marks an edit, but the table is empty; the zero rows expected afterwards
      // show that it isn't inserted as new instead.
      record: () => Object.assign(recordAt(1), { id: 99 }),
    },
  ])('keeps the page open on $what, says so, and tells no one', async ({ record }) => {
    expect(await saveRecord(record())).toBe(false);
    expect([posted.length, await stored(), toast()]).toEqual([0, 0, SAVE_FAILED]);
  });
});
