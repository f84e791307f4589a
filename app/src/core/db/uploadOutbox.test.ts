import { beforeAll, describe, expect, it } from 'vitest';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import type { UploadKind } from './accountCopyTables.ts';
import { dbHelp } from './Dbhelper.ts';
import {
  DELETE_TAKEN_BUDGETS,
  DELETE_TAKEN_RECORDS,
  PAGE_TABLE,
  pickPage,
  SAME_RECORD,
} from './uploadOutbox.ts';

beforeAll(() => useNodeLedger());

/** The steps of the statement's plan. */
async function planOf(sql: string): Promise<string[]> {
  const params = Array.from(sql.matchAll(/\?/g), () => 0);
  const plan = await (await dbHelp.db).all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
  return plan.map((step) => step.detail);
}

// Each statement of the upload reads the rows it works on once and finds every other row by a key, so the
// upload grows with its rows and not with their square.
describe('the statements of the upload', () => {
  it.each<{ kind: UploadKind; scan: RegExp }>([
    // Records in the order of their moments, read so from the month index: no sort of the whole table.
    { kind: 'records', scan: /^SCAN bookingRecords USING COVERING INDEX bookingRecords_month$/ },
    { kind: 'budgets', scan: /^SCAN budget$/ },
  ])(
    'pick the next rows of $kind in one pass, each looked up in the outbox by its row',
    async ({ kind, scan }) => {
      await (await dbHelp.db).run(PAGE_TABLE);
      const steps = await planOf(pickPage(kind));
      expect(steps.filter((step) => step.startsWith('SCAN'))).toEqual([expect.stringMatching(scan)]);
      expect(steps.filter((step) => step.includes('TEMP B-TREE'))).toEqual([]);
      expect(steps.filter((step) => step.includes('accountOutbox'))).toEqual([
        expect.stringMatching(/SEARCH o USING INDEX accountOutbox_byDeviceRow \(deviceId=\?\)/),
      ]);
    },
  );

  it.each([
    {
      kind: 'records',
      sql: DELETE_TAKEN_RECORDS,
      entries: /SEARCH o USING INDEX accountOutbox_byBatch \(batch=\?\)/,
    },
    {
      kind: 'budgets',
      sql: DELETE_TAKEN_BUDGETS,
      entries: /SEARCH o USING INDEX accountOutbox_byBatch \(batch=\?\)/,
    },
  ])("delete the taken $kind by the outbox's index and each row's primary key", async ({ sql, entries }) => {
    const steps = await planOf(sql);
    expect(steps.filter((step) => step.startsWith('SCAN'))).toEqual([]);
    expect(steps).toEqual(
      expect.arrayContaining([
        expect.stringMatching(entries),
        expect.stringMatching(/SEARCH b USING INTEGER PRIMARY KEY \(rowid=\?\)/),
      ]),
    );
  });

  it("find each uploaded record's server row through the copy's month index", async () => {
    const steps = await planOf(SAME_RECORD);
    expect(steps.filter((step) => step.startsWith('SCAN'))).toEqual([]);
    expect(steps).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/SEARCH o USING INDEX accountOutbox_byUser \(userId=\?\)/),
        expect.stringMatching(
          /SEARCH s USING COVERING INDEX accountRecords_month \(userId=\? AND updateTime=\? AND updateTimestamp=\?\)/,
        ),
      ]),
    );
  });
});
