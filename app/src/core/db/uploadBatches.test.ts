import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertRecord } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { dbHelp } from './Dbhelper.ts';
import { completeUploadBatch, DELETE_SENT, nextUploadBatch } from './uploadBatches.ts';
import type { UploadKind } from './uploadBatchTable.ts';

const MARCH = new Date(2024, 2, 5, 12).getTime();
const USER = 7;

beforeAll(() => useNodeLedger());
beforeEach(async () => {
  await dbHelp.deleteAllRecords();
  await dbHelp.deleteAllBudgets();
});

describe('the delete of the rows a batch carried', () => {
  // Joining the batch's ids to its body by position scanned one JSON array for every entry of the other.
  it.each<UploadKind>(['records', 'budgets'])(
    'of %s reads the sent rows once and finds each row by its primary key',
    async (kind) => {
      const db = await dbHelp.db;
      const sql = DELETE_SENT[kind];
      const emptyArrays = Array.from(sql.matchAll(/\?/g), () => '[]');
      const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, emptyArrays);
      const steps = plan.map((step) => step.detail);
      expect(steps.filter((step) => step.startsWith('SCAN'))).toEqual([
        expect.stringMatching(/^SCAN sent VIRTUAL TABLE/),
      ]);
      const searches = steps.filter((step) => step.startsWith('SEARCH'));
      expect(searches.length).toBeGreaterThan(0);
      for (const search of searches) expect(search).toMatch(/USING INTEGER PRIMARY KEY \(rowid=\?\)/);
    },
  );

  it('removes the records exactly as sent and keeps those changed while the batch was on the way', async () => {
    const db = await dbHelp.db;
    // Distinct amounts and a gap in the ids, so that a row paired with another's sent form stays.
    const gap = await insertRecord(MARCH, { remark: 'gone before' });
    await db.run('DELETE FROM bookingRecords WHERE id = ?', [gap]);
    const same = [
      await insertRecord(MARCH, { money: 1, remark: 'one' }),
      await insertRecord(MARCH + 1, { money: 2 }),
      await insertRecord(MARCH + 2, { money: 3, remark: 'three' }),
    ];
    const repriced = await insertRecord(MARCH + 3, { money: 4, remark: 'repriced' });
    const renamed = await insertRecord(MARCH + 4, { money: 5, remark: 'renamed' });
    const deleted = await insertRecord(MARCH + 5, { money: 6, remark: 'deleted' });

    const batch = (await nextUploadBatch(db, 'records', USER, () => 'key-1', 1000))!;
    expect(batch.rowIds).toEqual([...same, repriced, renamed, deleted]);
    await db.run('UPDATE bookingRecords SET money = 40 WHERE id = ?', [repriced]);
    await db.run("UPDATE bookingRecords SET remark = 'renamed again' WHERE id = ?", [renamed]);
    await dbHelp.deleteBillRecord(deleted);

    expect(await completeUploadBatch(db, batch)).toBe(same.length);
    const left = await db.all<{ id: number; remark: string }>(
      'SELECT id, remark FROM bookingRecords ORDER BY id',
    );
    expect(left).toEqual([
      { id: repriced, remark: 'repriced' },
      { id: renamed, remark: 'renamed again' },
      { id: deleted, remark: 'deleted' },
    ]);
    expect(await db.all('SELECT * FROM uploadBatches')).toEqual([]);
  });
});
