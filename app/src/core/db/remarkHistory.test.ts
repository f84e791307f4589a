/*
 * Exercises the counts of which type and category each remark was filed under, through saves,
 * edits and deletes, on the device ledger and on account copies. The device tests write through
 * `deviceLedger` and share one ledger, so each keeps to remarks of its own; the account tests each
 * open a separate database. Reading a history for the first time builds it from the stored
 * records, and later writes adjust the counts. The order of reads and writes in a test therefore
 * decides which of the two paths it covers.
 */
import { BillRecordModel } from '@morvani/ledger';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildCategoryRules } from '../../features/quickEntry/categoryRules.ts';
import { readPhrase } from '../../features/quickEntry/readPhrase.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import { fileSeeds, useNodeLedger } from '../../testing/nodeLedger.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import { CLOCK, SEEDED_NAMES } from '../../testing/quickEntryPhrases.ts';
import { deviceLedger } from '../ledger/deviceLedger.ts';
import { clearCopy, dropServerRecord, storeServerRecord } from './accountCopy.ts';
import { Dbhelper, dbHelp } from './Dbhelper.ts';
import { countRemarkUse, readRemarkHistory } from './remarkHistory.ts';

const rules = buildCategoryRules(SEEDED_NAMES);
const snack = { categoryName: '零食', image: 'lingshi' };
/**
 * Months count from zero here, so this is noon on 1 March 2024, local time.
 */
const day = new Date(2024, 2, 1, 12);

describe('the remark history of the device ledger', () => {
  beforeAll(() => useNodeLedger());

  it('is built from the records there on first use and counts every save after', async () => {
    // Before the first use: two under 餐饮 (one spelt with other spacing and case), one deleted.
    await deviceLedger.saveRecord(recordAt(day, { remark: '星巴克' }));
    await deviceLedger.saveRecord(recordAt(day, { remark: ' Costa  咖啡 ' }));
    await deviceLedger.saveRecord(recordAt(day, { remark: 'costa 咖啡' }));
    // This is the only 零食 use before the first read, so if the build counted deleted records, 零食
    // would show up in the first lookup.
    const gone = await deviceLedger.saveRecord(recordAt(day, { remark: '星巴克', ...snack }));
    await deviceLedger.deleteRecord(gone!);
    const first = await readRemarkHistory(await dbHelp.db, { home: 'device' });
    expect(first('星巴克')).toEqual([{ type: 1, categoryName: '餐饮', uses: 1 }]);
    expect(first('costa 咖啡')).toEqual([{ type: 1, categoryName: '餐饮', uses: 2 }]);

    // Three records of 星巴克 under 零食: typed again, it goes there, though the first went to 餐饮.
    for (let i = 0; i < 3; i++) await deviceLedger.saveRecord(recordAt(day, { remark: '星巴克', ...snack }));
    const lookup = await readRemarkHistory(await dbHelp.db, { home: 'device' });
    // The list is compared in order: the category with more uses must come first, 3 before 1.
    expect(lookup('星巴克')).toEqual([
      { type: 1, categoryName: '零食', uses: 3 },
      { type: 1, categoryName: '餐饮', uses: 1 },
    ]);
    expect(readPhrase('星巴克 32', CLOCK, rules, lookup)).toMatchObject({
      type: 1,
      categoryName: '零食',
      amount: 32,
      remark: '星巴克',
    });
  });

  it('moves a use with an edit and drops it with a delete', async () => {
    // Reads the history anew on each call, so every expectation sees the writes made just before
    // it.
    const history = async () => (await readRemarkHistory(await dbHelp.db, { home: 'device' }))('瑞幸');
    const saved = [];
    for (let i = 0; i < 2; i++)
      saved.push((await deviceLedger.saveRecord(recordAt(day, { remark: '瑞幸' })))!);
    // Filed under 零食 after all: the edit takes its use from 餐饮.
    const edited = (await deviceLedger.saveRecord(new BillRecordModel({ ...saved[0]!.toJson(), ...snack })))!;
    // Two saves gave 餐饮 2 uses, and the edit moves one of them. Counting the edit as a further
    // save would leave 餐饮 at 2.
    expect(await history()).toEqual([
      { type: 1, categoryName: '零食', uses: 1 },
      { type: 1, categoryName: '餐饮', uses: 1 },
    ]);
    // The two records now sit under different categories, so the list is empty only if each delete
    // takes its use from the category the record has at that time.
    await deviceLedger.deleteRecord(edited);
    await deviceLedger.deleteRecord(saved[1]!);
    expect(await history()).toEqual([]);
  });
});

describe('the remark history of an account copy', () => {
  // Plain SQL puts rows in the copy without passing through the counting code, so only a build can
  // find them.
  const insertAccountRecord = `INSERT INTO accountRecords (userId, serverId, money, remark, categoryName, image,
    type, createTime, createTimestamp, updateTime, updateTimestamp)
    VALUES (?, NULL, 1, ?, ?, 'x', ?, '2024-03-05 12:00:00.000', 0, '2024-03-05 12:00:00.000', 0)`;

  it("is each user's own, apart from the device's, and counts the copy's writes once built", async () => {
    const db = await new Dbhelper({ sqlite: nodeSqlite(), loadSeed: fileSeeds, log: () => {} }).db;
    // The same remark goes into three ledgers, with another type and category for user 7, so a
    // mix-up between ledgers would show in the results.
    await db.run(insertAccountRecord, [7, '房租', '租金', 2]);
    await db.run(insertAccountRecord, [8, '房租', '住房', 1]);
    await db.run(
      "INSERT INTO bookingRecords (money, remark, categoryName, image, type) VALUES (1, '房租', '住房', 'x', 1)",
    );
    const seven = { home: 'account', userId: 7 } as const;

    // This record is only handed to `countRemarkUse` and never stored, so user 7's copy keeps its
    // single row throughout.
    const rent = recordAt(day, { remark: '房租', type: 2, categoryName: '租金', image: 'zujin' });
    // Not built yet: the build will count what the copy holds, so this write is not counted twice.
    await countRemarkUse(db, seven, rent);
    expect((await readRemarkHistory(db, seven))('房租')).toEqual([
      { type: 2, categoryName: '租金', uses: 1 },
    ]);
    // The same call now adds a use, because the read above built the history: 1 from the row plus
    // 1 gives 2.
    await countRemarkUse(db, seven, rent);
    expect((await readRemarkHistory(db, seven))('房租')).toEqual([
      { type: 2, categoryName: '租金', uses: 2 },
    ]);
    expect((await readRemarkHistory(db, { home: 'account', userId: 8 }))('房租')).toEqual([
      { type: 1, categoryName: '住房', uses: 1 },
    ]);
    expect((await readRemarkHistory(db, { home: 'device' }))('房租')).toEqual([
      { type: 1, categoryName: '住房', uses: 1 },
    ]);
  });

  it('follows the records the copy stores, edits and drops, and starts again once the copy is cleared', async () => {
    const db = await new Dbhelper({ sqlite: nodeSqlite(), loadSeed: fileSeeds, log: () => {} }).db;
    const nine = { home: 'account', userId: 9 } as const;
    // `id` is spread last, so it wins over any id in the fixture or in `fields`; passing a known
    // id again stands for a changed record.
    const fromServer = (id: number, fields: Partial<BillRecordModel>) =>
      new BillRecordModel({ ...recordAt(day, { remark: '星巴克', ...snack }), ...fields, id });
    // This empty read builds the history before any record arrives, so the counts below must come
    // from the store and drop calls.
    expect((await readRemarkHistory(db, nine))('星巴克')).toEqual([]);
    for (const id of [1, 2, 3]) await storeServerRecord(db, 9, fromServer(id, {}));
    expect((await readRemarkHistory(db, nine))('星巴克')).toEqual([
      { type: 1, categoryName: '零食', uses: 3 },
    ]);

    // Edited elsewhere into 餐饮, pulled again under the same id: its use moves with it.
    await storeServerRecord(db, 9, fromServer(3, { categoryName: '餐饮', image: 'canyin' }));
    // Record 2 is still under 零食, so that category goes from 3 to 2 by the edit and to 1 by this
    // drop.
    await dropServerRecord(db, 9, 2);
    expect((await readRemarkHistory(db, nine))('星巴克')).toEqual([
      { type: 1, categoryName: '零食', uses: 1 },
      { type: 1, categoryName: '餐饮', uses: 1 },
    ]);

    await clearCopy(db, 9);
    expect((await readRemarkHistory(db, nine))('星巴克')).toEqual([]);
  });
});
