import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { dbHelp } from '../../core/db/Dbhelper.ts';
import { overlayStore } from '../../core/service/overlayStore.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { BookKeepingEvent } from '../models/events.ts';
import { SAVE_FAILED, saveRecord } from './saveRecord.ts';

let posted: BookKeepingEvent[];
const onEvent = (event: BookKeepingEvent) => {
  posted.push(event);
};
eventBus.register(BookKeepingEvent, onEvent);

beforeAll(() => useNodeLedger());
beforeEach(async () => {
  await dbHelp.deleteAllRecords();
  posted = [];
  overlayStore.update({ toast: null });
});

const stored = async () =>
  (await (await dbHelp.db).all<{ id: number }>('SELECT id FROM bookingRecords')).length;
const toast = () => overlayStore.getSnapshot().toast?.message ?? null;

describe('saveRecord', () => {
  it('stores a new record and an edit of it, telling the month views each time', async () => {
    const record = recordAt(new Date(2026, 11, 19, 9, 5));
    expect(await saveRecord(record)).toBe(true);
    const [row] = await (await dbHelp.db).all<{ id: number }>('SELECT id FROM bookingRecords');
    // The new record goes with its event, under its new id, for the month on screen to show at once.
    expect(posted.map((event) => event.added?.toJson())).toEqual([{ ...record.toJson(), id: row!.id }]);
    record.id = row!.id;
    record.money = 20;
    expect(await saveRecord(record)).toBe(true);
    expect([posted.length, posted[1]?.added, await stored(), toast()]).toEqual([2, undefined, 1, null]);
  });

  it.each([
    { what: 'a record the ledger refuses', record: () => Object.assign(recordAt(1), { money: Number.NaN }) },
    {
      what: 'an edit of a record that no longer exists',
      record: () => Object.assign(recordAt(1), { id: 99 }),
    },
  ])('keeps the page open on $what, says so, and tells no one', async ({ record }) => {
    expect(await saveRecord(record())).toBe(false);
    expect([posted.length, await stored(), toast()]).toEqual([0, 0, SAVE_FAILED]);
  });
});
