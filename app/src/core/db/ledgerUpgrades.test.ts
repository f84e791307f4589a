/*
 * Builds database files as older versions left them, opens them again with the current Dbhelper
 * and compares what is stored before and after. An older file comes from a wrapped provider that
 * cuts the list of upgrades short; reopening the same directory with the plain provider then runs
 * the rest. Each older connection is closed before the file is opened anew. Further tests compare
 * the schema of an upgraded file with that of a new one and check the unique keys of the account
 * tables.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateUtil } from '@morvani/ledger';
import { describe, expect, it } from 'vitest';
import type { SqliteProvider } from '../../platform/sqlite/types.ts';
import { insertRecord } from '../../testing/ledgerFixtures.ts';
import { fileSeeds } from '../../testing/nodeLedger.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import { DATABASE_VERSION, Dbhelper } from './Dbhelper.ts';
import { LEDGER_UPGRADES } from './ledgerUpgrades.ts';

/**
 * These lists name tables that must exist and be empty after the upgrade from version 1.
 */
const ACCOUNT_TABLES = ['accountBudgets', 'accountOutbox', 'accountRecords', 'accountSync'];
const HISTORY_TABLES = ['remarkCategories', 'remarkHistoryBuilt'];
const RECURRING_TABLES = ['recurringRules', 'recurringDays'];

/** The ledger over `sqlite`, quiet. */
const ledger = (sqlite: SqliteProvider) => new Dbhelper({ sqlite, loadSeed: fileSeeds, log: () => {} });

/** The ledger database as a release at `version` wrote it: its creation step and the upgrades it had. */
function releaseSqlite(directory: string, version = 1): SqliteProvider {
  // Works on files in the given directory, so what is written outlives the connection and can be
  // opened again as a newer version.
  const files = nodeSqlite({ directory });
  // Entry n of the list, counted from zero, leads from version n + 1 to n + 2: version 1 takes no
  // upgrades, version 3 takes the first two.
  const upgrades = LEDGER_UPGRADES.slice(0, version - 1);
  // The version and upgrades come after the spread so that they replace the ones Dbhelper passes;
  // its other options go through unchanged.
  return { open: (name, options) => files.open(name, { ...options, version, upgrades }) };
}

// Everything a person keeps in the device's ledger, to compare before and after the upgrade.
async function contents(db: Dbhelper) {
  // This helper counts months from 1, unlike Date, so 3 here and month 2 in the inserts below both
  // mean March.
  const march = DateUtil.getMonthTimeRange(2024, 3);
  const connection = await db.db;
  return {
    month: (await db.getBillRecordMonth(march.start, march.end)).toJson(),
    budgets: (await db.getBudgets()).map((budget) => budget.toJson()),
    expend: await db.getInitialExpendCategory(),
    income: await db.getInitialIncomeCategory(),
    rows: await connection.all('SELECT * FROM bookingRecords ORDER BY id'),
  };
}

/**
 * Leaves out SQLite's own tables, such as sqlite_sequence, which belong to the engine and not to
 * the schema.
 */
const tableNames = async (db: Dbhelper) =>
  (
    await (
      await db.db
    ).all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
  ).map((row) => row.name);

describe('the ledger database upgrade', () => {
  it('takes a file of the release at version 1 to the newest version, every row kept, the account tables empty', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'morvani-upgrade-'));
    const release = ledger(releaseSqlite(directory));
    await insertRecord(new Date(2024, 2, 5, 12), { money: 25.5, remark: '午饭' }, release);
    // A soft-deleted row is part of the test because the upgrade must keep it too; the raw rows in
    // contents include it, whatever the month view shows.
    const deleted = await insertRecord(new Date(2024, 2, 6, 9), { money: 3 }, release);
    await release.deleteBillRecord(deleted);
    await insertRecord(new Date(2024, 2, 7, 18), { type: 2, money: 8000 }, release);
    await release.insertBudget('2024-03', 3000);
    // An upload after a log-in cut off half-way, its batch kept as the release kept it.
    await (await release.db).run(
      `CREATE TABLE uploadBatches (idempotencyKey TEXT PRIMARY KEY NOT NULL, kind TEXT NOT NULL,
        userId INTEGER NOT NULL, rowIds TEXT NOT NULL, body TEXT NOT NULL, taken INTEGER NOT NULL DEFAULT 0)`,
    );
    // The rowIds 1 and 3 are the two live records inserted above; row 2 is the deleted one.
    await (await release.db).run(
      "INSERT INTO uploadBatches VALUES ('key-left-from-the-release', 'records', 7, '[1, 3]', '[]', 0)",
    );
    const before = await contents(release);
    // Proves that the starting file really is at version 1 and lacks the account tables; otherwise
    // the test could pass without any upgrade running.
    expect(await (await release.db).all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await tableNames(release)).not.toContain('accountRecords');
    await (await release.db).close();

    // No wrapper this time, so Dbhelper's own version and upgrade list apply to the file, and the
    // first use of the connection brings it up to date.
    const upgraded = ledger(nodeSqlite({ directory }));
    expect(await contents(upgraded)).toEqual(before);
    // The comparison above would also hold between two empty months; this makes sure there was
    // something to lose.
    expect(before.month.recordList).toHaveLength(4);
    const connection = await upgraded.db;
    expect(await connection.all('PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
    // The number is written out on purpose of the check: raising the version fails here until this
    // test is looked at again.
    expect(DATABASE_VERSION).toBe(10);
    const outboxColumns = await connection.all<{ name: string }>('PRAGMA table_info(accountOutbox)');
    expect(outboxColumns.map((column) => column.name)).toEqual(
      expect.arrayContaining(['sentAt', 'deviceId', 'batch']),
    );
    // The batch is gone; its rows stay on the phone for the next upload.
    expect(await tableNames(upgraded)).not.toContain('uploadBatches');
    // arrayContaining accepts further tables, so a later upgrade that adds one does not break this
    // line.
    expect(await tableNames(upgraded)).toEqual(
      expect.arrayContaining([...ACCOUNT_TABLES, ...HISTORY_TABLES, ...RECURRING_TABLES]),
    );
    for (const table of [...ACCOUNT_TABLES, ...HISTORY_TABLES, ...RECURRING_TABLES])
      expect(await connection.all(`SELECT * FROM ${table}`)).toEqual([]);
    // The device's categories are the lists it had, in their order, none hidden or coloured.
    const categories = await connection.all(
      'SELECT type, name, image, sort, hidden, colour, seeded FROM ledgerCategories WHERE ledger = ? ORDER BY type, sort',
      ['device'],
    );
    // Builds the row expected for a category of the old lists; the type is passed in, because the
    // old lists are kept apart and the new table holds both.
    const seeded =
      (type: number) =>
      ({ name, image, sort }: { name: string; image: string; sort: number }) => ({
        type,
        name,
        image,
        sort,
        hidden: 0,
        colour: null,
        seeded: 1,
      });
    // The query sorts by type and then by sort, so the expense list (1) comes whole before the
    // income list (2).
    expect(categories).toEqual([...before.expend.map(seeded(1)), ...before.income.map(seeded(2))]);
    await connection.close();

    // Opened again, nothing runs twice.
    const again = ledger(nodeSqlite({ directory }));
    // The file is already at the newest version here, so opening it must leave the contents alone.
    expect(await contents(again)).toEqual(before);
  });

  it('takes a file at version 3 to the newest, the account copy kept at version 0 and pulled again whole', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'morvani-upgrade-'));
    // Version 3 already has the account tables, so they can be filled with plain SQL before the
    // later upgrades change them.
    const release = await ledger(releaseSqlite(directory, 3)).db;
    await release.run(
      `INSERT INTO accountRecords (userId, serverId, money, remark, categoryName, image, type, createTime,
        createTimestamp, updateTime, updateTimestamp)
        VALUES (7, 31, 25.5, '午饭', '餐饮', 'canyin', 1, '2024-03-05 12:00:00.000', 0, '2024-03-05 12:00:00.000', 0)`,
    );
    await release.run(
      "INSERT INTO accountBudgets (userId, yearMonth, budget, isOpen) VALUES (7, '2024-03', 800, 1)",
    );
    await release.run('INSERT INTO accountSync (userId, changesCursor, pulledAt) VALUES (7, 57, 1000)');
    // Read back rather than written out by hand, so that ids and column defaults are part of the
    // comparison.
    const rowsBefore = await release.all('SELECT * FROM accountRecords');
    await release.close();

    const upgraded = await ledger(nodeSqlite({ directory })).db;
    // Old rows must match column for column, with version as the one addition.
    expect(await upgraded.all('SELECT * FROM accountRecords')).toEqual(
      rowsBefore.map((row) => ({ ...(row as object), version: 0 })),
    );
    expect(await upgraded.all('SELECT yearMonth, budget, version FROM accountBudgets')).toEqual([
      { yearMonth: '2024-03', budget: 800, version: 0 },
    ]);
    // The cursor falls from 57 to 0, so the next pull starts from the beginning, while pulledAt
    // keeps its 1000. The columns added since are NULL or 0.
    expect(await upgraded.all('SELECT * FROM accountSync')).toEqual([
      {
        userId: 7,
        changesCursor: 0,
        pulledAt: 1000,
        checkedAt: null,
        checkedMonths: null,
        repairedMonths: null,
        recurringCursor: 0,
      },
    ]);
    // A month's digest reads the month index alone.
    const plan = await upgraded.all<{ detail: string }>(
      `EXPLAIN QUERY PLAN SELECT serverId, version, money FROM accountRecords
        WHERE userId = 7 AND updateTime >= '2024-03' AND updateTime < '2024-04'`,
    );
    // The index must hold serverId, version and money besides the searched columns, or COVERING
    // drops out of the plan. The month limits work as text: '2024-03-05 …' sorts after '2024-03'
    // and before '2024-04'.
    expect(plan.map((step) => step.detail).join()).toMatch(/COVERING INDEX accountRecords_month/);
  });

  it('gives a new file the same tables as an upgraded one', async () => {
    // The sql column holds the text of each CREATE statement, so the comparison is strict: a
    // column in another position counts as a difference, even if both tables behave alike.
    const schemaOf = async (db: Dbhelper) =>
      (await db.db).all('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name');
    const directory = mkdtempSync(join(tmpdir(), 'morvani-upgrade-'));
    // Waiting for the connection is what creates the version 1 file; it is closed at once because
    // only its schema matters.
    await (await ledger(releaseSqlite(directory)).db).close();
    const upgraded = await schemaOf(ledger(nodeSqlite({ directory })));
    const fresh = await schemaOf(ledger(nodeSqlite()));
    // A failure here means that a change went into the upgrades or into the creation of a new
    // file, but not into both alike.
    expect(upgraded).toEqual(fresh);
  });

  it('keeps the account tables of each user apart: a record key and a budget month once per user', async () => {
    const connection = await ledger(nodeSqlite()).db;
    const record = `INSERT INTO accountRecords (userId, serverId, money, remark, categoryName, image, type,
      createTime, createTimestamp, updateTime, updateTimestamp)
      VALUES (?, ?, 1, '', '餐饮', 'canyin', 1, '2024-03-05 12:00:00.000', 0, '2024-03-05 12:00:00.000', 0)`;
    await connection.run(record, [1, 10]);
    // The same server id under another user is accepted, so the unique key must include userId.
    await connection.run(record, [2, 10]);
    // Records not yet on the server have no server id, any number of them.
    await connection.run(record, [1, null]);
    // SQLite treats NULLs in a unique key as different from each other, so a second unsent record
    // of the same user does not clash.
    await connection.run(record, [1, null]);
    await expect(connection.run(record, [1, 10])).rejects.toThrow(/UNIQUE/);
    const budget = 'INSERT INTO accountBudgets (userId, yearMonth, budget, isOpen) VALUES (?, ?, 5, 1)';
    await connection.run(budget, [1, '2024-03']);
    await connection.run(budget, [2, '2024-03']);
    // The month clashes within user 1, although user 2 holds the same month without trouble.
    await expect(connection.run(budget, [1, '2024-03'])).rejects.toThrow(/UNIQUE/);
  });
});
