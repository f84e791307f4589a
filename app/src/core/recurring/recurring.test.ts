/*
 * Tests the phone's own ledger, with nobody signed in: rules go in through recurring, makeDue is
 * run at chosen moments, and the records that result are read back from the database. The clock is
 * passed in with each call, so months go by without waiting. Most tests compare the full list of
 * records, which shows a missing day as well as a doubled one. One test goes below recurring to
 * makeDueRecords, to open the same database file twice.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addDays, occurrencesBetween } from '@morvani/ledger';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import type { SqlExecutor } from '../../platform/sqlite/types.ts';
import { fileSeeds, useNodeLedger } from '../../testing/nodeLedger.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import { atDay, rentRule } from '../../testing/recurringFixtures.ts';
import { Dbhelper, dbHelp, INSERT_RECORD, recordColumns } from '../db/Dbhelper.ts';
import { addRule, type DueRecord, makeDueRecords, recordOfDay } from '../db/recurringRules.ts';
import { deviceLedger } from '../ledger/deviceLedger.ts';
import { SpUtil } from '../storages/SpUtil.ts';
import { recurring } from './recurring.ts';

const rent = rentRule;

const at = atDay;

// The records of the phone's ledger as "day remark money", in date order.
async function madeRecords(db: Dbhelper = dbHelp): Promise<string[]> {
  // Deleted records are left out, so a deleted one that was made again would show up in the count.
  const rows = await (await db.db).all<{ updateTime: string; remark: string; money: number }>(
    'SELECT updateTime, remark, money FROM bookingRecords WHERE isDelete = 0 ORDER BY updateTimestamp, id',
  );
  return rows.map((row) => `${row.updateTime.slice(0, 10)} ${row.remark} ${row.money}`);
}

beforeAll(async () => {
  useNodeLedger();
  SpUtil.resetForTests();
  await SpUtil.preInit(memoryPreferenceStore());
});
// The tests share one database and compare whole lists, so rules, days and records all start
// empty.
beforeEach(async () => {
  const db = await dbHelp.db;
  for (const table of ['bookingRecords', 'recurringRules', 'recurringDays'])
    await db.run(`DELETE FROM ${table}`);
});

describe('records made by rules', () => {
  it.each([
    { name: 'rent on the 31st', fields: rent },
    {
      name: 'a weekly lesson',
      fields: { ...rent, remark: '课', startDay: '2024-02-05', period: 'week' as const },
    },
    {
      name: 'a yearly fee on a leap day',
      fields: { ...rent, remark: '年费', startDay: '2024-02-29', period: 'year' as const },
    },
    {
      name: 'a daily coffee that ends',
      fields: {
        ...rent,
        remark: '咖啡',
        money: 18,
        startDay: '2024-03-01',
        period: 'day' as const,
        endDay: '2024-05-10',
      },
    },
  ])('$name: each day once over two years, the app opened on odd days', async ({ fields }) => {
    const start = at('2024-01-01');
    await recurring.add(fields, start);
    // Opened now and then, twice on some days, never for months on end.
    let day = '2024-01-01';
    // Days between openings. A 0 opens the app again on the same day; the gaps add up to 730, so
    // the last opening is on 2025-12-31.
    for (const gap of [0, 1, 0, 45, 3, 120, 1, 200, 0, 30, 330]) {
      day = addDays(day, gap);
      await recurring.makeDue(at(day));
    }
    // Worked out from the rule alone, in one stretch, so it does not depend on how the openings
    // cut up the two years.
    const expected = occurrencesBetween(fields, '2024-01-01', day).map(
      (made) => `${made} ${fields.remark} ${fields.money}`,
    );
    expect(await madeRecords()).toEqual(expected);
    // Two empty lists would be equal as well, so this makes sure the rule had days to make.
    expect(expected.length).toBeGreaterThan(1);
  });

  it('makes a record at the rule’s time of day, dated on its day', () => {
    // Made on 2 March for 29 February: the record is dated by the rule's day and time, and only
    // createTime tells when it was made.
    const record = recordOfDay(rent, '2024-02-29', at('2024-03-02'));
    expect(record.updateTime).toBe('2024-02-29 09:00:00.000');
    expect(record.updateTimestamp).toBe(new Date(2024, 1, 29, 9).getTime());
    expect(record.createTime.startsWith('2024-03-02')).toBe(true);
  });

  it('keeps the records made before an edit and makes no second record of the edit’s day', async () => {
    const id = await recurring.add(rent, at('2024-01-31'));
    await recurring.makeDue(at('2024-03-31'));
    // The rent goes up from 31 March on; March's record was already made.
    await recurring.editFrom(id, '2024-03-31', { ...rent, money: 4500 }, at('2024-03-31'));
    // Owes 30 April and 31 May, both at the new 4500. 31 March was already made, so it keeps 4200
    // although the edit starts on that day.
    await recurring.makeDue(at('2024-05-31'));
    expect(await madeRecords()).toEqual([
      '2024-01-31 房租 4200',
      '2024-02-29 房租 4200',
      '2024-03-31 房租 4200',
      '2024-04-30 房租 4500',
      '2024-05-31 房租 4500',
    ]);
    const [shown] = await recurring.list(at('2024-05-31'));
    // The rule falls on the 31st and June has 30 days, so the next one is on the 30th.
    expect(shown).toMatchObject({ money: 4500, nextDay: '2024-06-30' });
  });

  it('skips the days a rule was paused and makes today’s on resuming', async () => {
    const id = await recurring.add({ ...rent, startDay: '2024-01-10', period: 'day' }, at('2024-01-10'));
    await recurring.makeDue(at('2024-01-11'));
    await recurring.setPaused(id, true, at('2024-01-11'));
    await recurring.makeDue(at('2024-01-14'));
    // Resuming runs makeDue itself, which makes the 15th. The 12th to the 14th fell in the pause
    // and stay unmade, though the rule is active again.
    await recurring.setPaused(id, false, at('2024-01-15'));
    await recurring.makeDue(at('2024-01-16'));
    expect((await madeRecords()).map((row) => row.slice(0, 10))).toEqual([
      '2024-01-10',
      '2024-01-11',
      '2024-01-15',
      '2024-01-16',
    ]);
  });

  it('never makes again a record the person deleted, nor one after the rule ended', async () => {
    const id = await recurring.add({ ...rent, startDay: '2024-01-10', period: 'day' }, at('2024-01-10'));
    await recurring.makeDue(at('2024-01-12'));
    const rows = await (await dbHelp.db).all<{ id: number }>('SELECT id FROM bookingRecords ORDER BY id');
    const [first] = await deviceLedger.recordsByType(1, 2024, 1).then((records) => records ?? []);
    await deviceLedger.deleteRecord(first!);
    await recurring.end(id, at('2024-01-12'));
    // Eight days after the end, this run could bring back the deleted record or add the 13th to
    // the 20th; it does neither, so two of the three records remain.
    await recurring.makeDue(at('2024-01-20'));
    expect(rows).toHaveLength(3);
    expect(await madeRecords()).toHaveLength(2);
  });

  it('makes each day once when runs overlap and when another opening of the file runs after', async () => {
    // All three are started without waiting for each other. The runs take turns inside makeDue,
    // and the days from 1 to 5 January come out once each.
    await Promise.all([
      recurring.add({ ...rent, startDay: '2024-01-01', period: 'day' }, at('2024-01-03')),
      recurring.makeDue(at('2024-01-05')),
      recurring.makeDue(at('2024-01-05')),
    ]);
    expect(await madeRecords()).toHaveLength(5);

    // The same rule in a file opened twice, one opening after the other (the app started again).
    const directory = mkdtempSync(join(tmpdir(), 'morvani-recurring-'));
    const open = () => {
      const db = new Dbhelper();
      db.configure({ sqlite: nodeSqlite({ directory }), loadSeed: fileSeeds, log: () => {} });
      return db;
    };
    const first = open();
    // Added to this file's database directly, since recurring works on dbHelp.
    await addRule(await first.db, 'device', { ...rent, startDay: '2024-01-01', period: 'day' });
    // Writes the record through the tx it is given, so it commits together with the day it fills,
    // and returns the new row's id.
    const store = (now: Date) => async (tx: SqlExecutor, due: DueRecord) =>
      (await tx.run(INSERT_RECORD, recordColumns(recordOfDay(due.rule, due.day, now)))).lastInsertRowid;
    expect(await makeDueRecords(await first.db, 'device', '2024-01-05', store(at('2024-01-05')))).toBe(5);
    // Closed before the file is opened again, as when the app has quit and restarts.
    await (await first.db).close();
    const second = open();
    // Its clock a day behind the first's, as a second device's may be: nothing is made twice.
    await (await second.db).run('UPDATE recurringRules SET madeThrough = NULL');
    // With madeThrough cleared the run has to consider 1 to 4 January again, so 0 shows that the
    // days already made are remembered apart from that mark.
    expect(await makeDueRecords(await second.db, 'device', '2024-01-04', store(at('2024-01-04')))).toBe(0);
    expect(await madeRecords(second)).toHaveLength(5);
  });
});

describe('the fixed costs still to come this month', () => {
  it('counts the expense rules’ records from today to the month’s end that are not made yet', async () => {
    await recurring.add(rent, at('2024-04-01'));
    await recurring.add(
      { ...rent, remark: '会员', money: 25, startDay: '2024-04-20', period: 'week' },
      at('2024-04-01'),
    );
    await recurring.add(
      { ...rent, type: 2, remark: '工资', money: 9000, startDay: '2024-04-25' },
      at('2024-04-01'),
    );
    // Would fall on 28 April and count if it were not paused.
    const paused = await recurring.add({ ...rent, remark: '停', startDay: '2024-04-28' }, at('2024-04-01'));
    await recurring.setPaused(paused, true, at('2024-04-01'));
    // From 20 April: the week's 20th (made today), 27th, and the rent on the 30th.
    await recurring.makeDue(at('2024-04-20'));
    // 25 for the 27th and 4200 for the rent make 4225. The 20th is already a record, and the 9000
    // on the 25th is income, not a cost.
    expect(await recurring.fixedCostsAhead(at('2024-04-20'))).toEqual({ count: 2, total: 4225 });
  });
});
