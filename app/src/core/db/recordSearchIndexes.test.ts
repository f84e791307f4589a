/*
 * Checks that the full-text indexes agree with the record tables they cover, both when an upgrade
 * builds them over existing rows and after later writes. The upgrade tests write a file that stops
 * short of the index step, close it and open it again with the full list of steps. The others
 * start from a new ledger and write through the functions that store, restore and clear records.
 * Searches then compare remarks, and an integrity check catches differences that a search would
 * not show.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SqliteConnection, SqliteProvider } from '../../platform/sqlite/types.ts';
import { insertRecord, recordAt } from '../../testing/ledgerFixtures.ts';
import { fileSeeds } from '../../testing/nodeLedger.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import { ANY_RECORD } from '../ledger/recordSearch.ts';
import { applyChangesPage, clearCopy, dropServerRecord, storeServerRecord } from './accountCopy.ts';
import { Dbhelper } from './Dbhelper.ts';
import { restoreLocalLedger } from './ledgerBackup.ts';
import { LEDGER_UPGRADES } from './ledgerUpgrades.ts';
import {
  ACCOUNT_TEXT_INDEX,
  createRecordSearchIndexes,
  DEVICE_TEXT_INDEX,
  deleteDeviceRecordsKeeping,
  type RecordTextIndex,
} from './recordSearchIndexes.ts';
import { accountCopyRecords, DEVICE_RECORDS, type RecordTable, searchPage } from './recordSearchSql.ts';

const ledger = (sqlite: SqliteProvider) => new Dbhelper({ sqlite, loadSeed: fileSeeds, log: () => {} });
/**
 * The tests that need a second user of the account tables take USER + 1.
 */
const USER = 3;
/**
 * The records share this moment, so in a search sorted newest first only their ids decide the
 * order: the larger id comes first.
 */
const AT = new Date(2024, 2, 5, 12);

// The remarks found for a text of three characters or more, which the text index answers.
async function found(db: SqliteConnection, source: RecordTable, text: string): Promise<string[]> {
  // The page of 1000 is far larger than any ledger here, so a single read without a cursor gives
  // all the matches.
  return (await searchPage(db, source, { ...ANY_RECORD, text }, null, 1000)).map((record) => record.remark);
}

// FTS5 compares the index with the record table it indexes and fails on any difference.
const checkIndex = (db: SqliteConnection, { name }: RecordTextIndex) =>
  db.run(`INSERT INTO ${name} (${name}, rank) VALUES ('integrity-check', 1)`);

// A ledger file in a folder of its own as it stood before the step that builds the indexes.
function releaseBefore(): { directory: string; release: Dbhelper } {
  const directory = mkdtempSync(join(tmpdir(), 'morvani-search-'));
  const files = nodeSqlite({ directory });
  // Looked up by the step itself, so steps added at the end do not move it. It stands at index 6,
  // which opens the file at version 7 with the six steps before it.
  const steps = LEDGER_UPGRADES.indexOf(createRecordSearchIndexes);
  const before: SqliteProvider = {
    open: (name, options) =>
      files.open(name, { ...options, version: 1 + steps, upgrades: LEDGER_UPGRADES.slice(0, steps) }),
  };
  return { directory, release: ledger(before) };
}

describe('the search indexes', () => {
  it('are built over the records a file of the release before holds', async () => {
    const { directory, release } = releaseBefore();
    await insertRecord(AT, { remark: '牛肉面加蛋' }, release);
    const copy = await release.db;
    await storeServerRecord(copy, USER, recordAt(AT, { id: 40, remark: '同事牛肉面' }));
    // Closed before the second helper opens the same file, whose opening then runs the remaining
    // upgrade steps.
    await copy.close();

    const db = await ledger(nodeSqlite({ directory })).db;
    // Three characters are enough for the trigram index. The row was written before the triggers
    // existed, so only the rebuild at the end of the index statements can have put it there.
    expect(await found(db, DEVICE_RECORDS, '牛肉面')).toEqual(['牛肉面加蛋']);
    expect(await found(db, accountCopyRecords(USER), '牛肉面')).toEqual(['同事牛肉面']);
    await checkIndex(db, DEVICE_TEXT_INDEX);
    await checkIndex(db, ACCOUNT_TEXT_INDEX);
  });

  it('leave out a text index the SQLite cannot make, and the search still finds by any part', async () => {
    const { directory, release } = releaseBefore();
    await insertRecord(AT, { remark: '牛肉面加蛋' }, release);
    // Stands in for a SQLite without FTS5: the device's text index cannot be made under its name.
    await (await release.db).run('CREATE TABLE bookingRecordText (x)');
    await (await release.db).close();

    // This opening runs the index step. CREATE VIRTUAL TABLE fails on the taken name and rolls
    // back to its savepoint, while the account's index is made under a savepoint of its own.
    const db = await ledger(nodeSqlite({ directory })).db;
    // The plain table does not count as a text index, because hasTextIndex also asks that its SQL
    // begin with CREATE VIRTUAL TABLE.
    expect(await found(db, DEVICE_RECORDS, '牛肉面')).toEqual(['牛肉面加蛋']);
    await storeServerRecord(db, USER, recordAt(AT, { id: 41, remark: '同事牛肉面' }));
    expect(await found(db, accountCopyRecords(USER), '牛肉面')).toEqual(['同事牛肉面']);
    await checkIndex(db, ACCOUNT_TEXT_INDEX);
    // The filter indexes are created after both text indexes, so finding this one shows that the
    // failure did not end the step early.
    const indexes = await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE name = 'bookingRecords_money'",
    );
    expect(indexes).toHaveLength(1);
  });

  it("follow every write of the phone's records: new, edited, deleted, restored", async () => {
    const helper = ledger(nodeSqlite());
    const db = await helper.db;
    const id = await insertRecord(AT, { remark: '早餐牛奶' }, helper);
    const gone = await insertRecord(AT, { remark: '早餐包子' }, helper);
    // Carries the id of the first record, so its remark changes and no third record appears.
    await helper.insertBillRecord(recordAt(AT, { id, remark: '早餐豆浆' }));
    await helper.deleteBillRecord(gone);
    const restored = recordAt(AT, { remark: '早餐油条' }).toJson();
    await restoreLocalLedger(helper, [restored], [], false);
    // An upload after a log-in takes a few sent rows out of the table.
    await db.run('DELETE FROM bookingRecords WHERE remark = ?', ['早餐油条']);
    await restoreLocalLedger(helper, [{ ...restored, remark: '早餐煎饼' }], [], false);

    // Two characters are too few for the trigram index, so this search does not go through it; the
    // four-character ones below do. The restored record has the larger id and comes first.
    expect(await found(db, DEVICE_RECORDS, '早餐')).toEqual(['早餐煎饼', '早餐豆浆']);
    expect(await found(db, DEVICE_RECORDS, '早餐豆浆')).toEqual(['早餐豆浆']);
    expect(await found(db, DEVICE_RECORDS, '早餐牛奶')).toEqual([]);
    await checkIndex(db, DEVICE_TEXT_INDEX);
  });

  it("stay whole when most of the phone's records go at once, and follow the writes after", async () => {
    const helper = ledger(nodeSqlite());
    const db = await helper.db;
    for (const remark of ['午饭牛肉面', '午饭米线', '午饭饺子']) await insertRecord(AT, { remark }, helper);
    // The function drops the delete trigger and empties the table before putting rows back, so it
    // needs a transaction around it. Three records less the one kept gives 2.
    const deleted = await db.transaction((tx) => deleteDeviceRecordsKeeping(tx, 'remark = ?', ['午饭饺子']));
    expect(deleted).toBe(2);
    expect(await found(db, DEVICE_RECORDS, '午饭')).toEqual(['午饭饺子']);
    await checkIndex(db, DEVICE_TEXT_INDEX);
    // The delete trigger is back.
    await db.run("DELETE FROM bookingRecords WHERE remark = '午饭饺子'");
    await insertRecord(AT, { remark: '午饭盖饭' }, helper);
    expect(await found(db, DEVICE_RECORDS, '午饭')).toEqual(['午饭盖饭']);
    await checkIndex(db, DEVICE_TEXT_INDEX);
  });

  it("follow every write of the account's copy: stored, stored over, dropped, fetched anew, cleared", async () => {
    const db = await ledger(nodeSqlite()).db;
    const copy = accountCopyRecords(USER);
    await storeServerRecord(db, USER, recordAt(AT, { id: 1, remark: '晚饭火锅' }));
    await storeServerRecord(db, USER, recordAt(AT, { id: 2, remark: '晚饭烧烤' }));
    await storeServerRecord(db, USER, recordAt(AT, { id: 1, remark: '晚饭面条' }));
    await dropServerRecord(db, USER, 2);
    await storeServerRecord(db, USER + 1, recordAt(AT, { id: 3, remark: '晚饭饺子' }));
    // Record 1 was stored twice and keeps its second remark, record 2 was dropped, and record 3
    // belongs to the other user, which leaves one.
    expect(await found(db, copy, '晚饭')).toEqual(['晚饭面条']);

    const page = {
      records: [{ value: recordAt(AT, { id: 5, remark: '晚饭寿司' }), version: 5 }],
      budgets: [],
      deletedIds: [],
    };
    // With refetch set the page replaces the user's copy: record 1 goes although deletedIds is
    // empty.
    await applyChangesPage(db, USER, { ...page, nextCursor: 9, hasMore: false, refetch: true }, 0);
    expect(await found(db, copy, '晚饭')).toEqual(['晚饭寿司']);
    await clearCopy(db, USER);
    expect(await found(db, copy, '晚饭')).toEqual([]);
    // Both users' rows share one text index, so clearing one user must take out that user's
    // entries and leave the other's findable.
    expect(await found(db, accountCopyRecords(USER + 1), '晚饭饺子')).toEqual(['晚饭饺子']);
    await checkIndex(db, ACCOUNT_TEXT_INDEX);
  });
});
