import { type Kysely, sql } from 'kysely';
import { NO_MIGRATIONS } from 'kysely/migration';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, TEST_DATABASES, type TestApp } from '../../test/helper.ts';
import { createMigrator } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import type { BudgetsTable, Database, RecordsTable } from './schema.ts';

/** The store as it was before records and budgets had versions. */
function unversioned(db: Kysely<Database>) {
  return db as unknown as Kysely<
    Omit<Database, 'records' | 'budgets'> & {
      records: Omit<RecordsTable, 'version'>;
      budgets: Omit<BudgetsTable, 'version'>;
    }
  >;
}

describe.each(TEST_DATABASES)('the migrations on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ database, built: false });
    await t.app.ready();
  });
  afterAll(() => t?.close());

  it('have all run when the server is ready', async () => {
    const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(
      t.app.db,
    );
    expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations));
  });

  it('keep a user that anything still refers to', async () => {
    const { db } = t.app;
    const user = await db
      .insertInto('users')
      .values({ account: 'fk@example.com', nick_name: 'x', password_hash: 'x', register_date: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('budgets')
      .values({ user_id: user.id, year_month: '2024-03', budget: 1, is_open: 1, version: 1 })
      .execute();
    await expect(db.deleteFrom('users').where('id', '=', user.id).execute()).rejects.toThrow();
    await db.deleteFrom('budgets').where('user_id', '=', user.id).execute();
    await db.deleteFrom('users').where('id', '=', user.id).execute();
  });

  it('store times past 2^31 and amounts with decimals as they were', async () => {
    const { db } = t.app;
    const user = await db
      .insertInto('users')
      .values({
        account: 'wide@example.com',
        nick_name: 'x',
        password_hash: 'x',
        register_date: 1_709_611_200_123,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    expect(user.register_date).toBe(1_709_611_200_123);
    await db
      .insertInto('budgets')
      .values({ user_id: user.id, year_month: '2024-03', budget: 0.1 + 0.2, is_open: 1, version: 1 })
      .execute();
    const budget = await db
      .selectFrom('budgets')
      .select('budget')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(budget.budget).toBe(0.1 + 0.2);
  });

  it('clean amounts stored before they were checked: budgets not finite, records off the cent', async () => {
    const { db } = t.app;
    const migrator = await createMigrator(db);
    expect((await migrator.migrateTo('0004-record-lookups')).error).toBeUndefined();
    const before = unversioned(db);
    const user = await db
      .insertInto('users')
      .values({ account: 'amounts@example.com', nick_name: 'x', password_hash: 'x', register_date: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const budgets = { '2024-01': Infinity, '2024-02': -Infinity, '2024-03': 1500.5 };
    for (const [yearMonth, budget] of Object.entries(budgets)) {
      await before
        .insertInto('budgets')
        .values({ user_id: user.id, year_month: yearMonth, budget, is_open: 1 })
        .execute();
    }
    const amounts = [Infinity, 12.3456, 0.001, 5e-324, 99.999, 0.1 + 0.2, 25.5, 0];
    for (const money of amounts) {
      await before
        .insertInto('records')
        .values({
          user_id: user.id,
          money,
          remark: '',
          category_name: '餐饮',
          image: 'canyin',
          type: 1,
          create_time: '2024-03-05 12:00:00.000',
          create_timestamp: 1,
          update_time: '2024-03-05 12:00:00.000',
          update_timestamp: 1,
          year_month: '2024-03',
          group_id: 0,
        })
        .execute();
    }
    expect((await migrator.migrateToLatest()).error).toBeUndefined();

    const storedBudgets = await db
      .selectFrom('budgets')
      .select(['year_month', 'budget', 'is_open'])
      .where('user_id', '=', user.id)
      .orderBy('year_month')
      .execute();
    expect(storedBudgets).toEqual([
      { year_month: '2024-01', budget: 0, is_open: 0 },
      { year_month: '2024-02', budget: 0, is_open: 0 },
      { year_month: '2024-03', budget: 1500.5, is_open: 1 },
    ]);
    const storedAmounts = await db
      .selectFrom('records')
      .select('money')
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute();
    expect(storedAmounts.map((row) => row.money)).toEqual([0, 12.35, 0, 0, 100, 0.3, 25.5, 0]);
  });

  it('number the records and budgets stored before versions, per user, records by id and then budgets', async () => {
    const { db } = t.app;
    const migrator = await createMigrator(db);
    expect((await migrator.migrateTo('0005-finite-cent-amounts')).error).toBeUndefined();
    const before = unversioned(db);
    const users = [];
    for (const account of ['numbered-a@example.com', 'numbered-b@example.com', 'numbered-c@example.com']) {
      const row = await before
        .insertInto('users')
        .values({ account, nick_name: 'x', password_hash: 'x', register_date: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      users.push(row.id);
    }
    const [a, b, empty] = users as [number, number, number];
    const stored = (userId: number, remark: string) => ({
      user_id: userId,
      money: 1,
      remark,
      category_name: '餐饮',
      image: 'canyin',
      type: 1,
      create_time: '2024-03-05 12:00:00.000',
      create_timestamp: 1,
      update_time: '2024-03-05 12:00:00.000',
      update_timestamp: 1,
      year_month: '2024-03',
      group_id: 0,
    });
    // The two users' records interleaved, so that numbering by id alone would run across users.
    for (const [userId, remark] of [
      [a, 'a1'],
      [b, 'b1'],
      [a, 'a2'],
      [b, 'b2'],
      [a, 'a3'],
    ] as const) {
      await before.insertInto('records').values(stored(userId, remark)).execute();
    }
    for (const [userId, yearMonth] of [
      [a, '2024-04'],
      [a, '2024-03'],
      [b, '2024-03'],
    ] as const) {
      await before
        .insertInto('budgets')
        .values({ user_id: userId, year_month: yearMonth, budget: 5, is_open: 1 })
        .execute();
    }
    expect((await migrator.migrateToLatest()).error).toBeUndefined();

    const records = await db.selectFrom('records').select(['remark', 'version']).orderBy('id').execute();
    expect(records.filter((row) => /^[ab]\d$/.test(row.remark))).toEqual([
      { remark: 'a1', version: 1 },
      { remark: 'b1', version: 1 },
      { remark: 'a2', version: 2 },
      { remark: 'b2', version: 2 },
      { remark: 'a3', version: 3 },
    ]);
    const budgets = await db
      .selectFrom('budgets')
      .select(['user_id', 'year_month', 'version'])
      .where('user_id', 'in', [a, b])
      .orderBy('user_id')
      .orderBy('year_month')
      .execute();
    expect(budgets).toEqual([
      { user_id: a, year_month: '2024-03', version: 4 },
      { user_id: a, year_month: '2024-04', version: 5 },
      { user_id: b, year_month: '2024-03', version: 3 },
    ]);
    const counters = await db
      .selectFrom('users')
      .select(['id', 'ledger_version', 'purged_version'])
      .where('id', 'in', users)
      .orderBy('id')
      .execute();
    expect(counters).toEqual([
      { id: a, ledger_version: 5, purged_version: 0 },
      { id: b, ledger_version: 3, purged_version: 0 },
      { id: empty, ledger_version: 0, purged_version: 0 },
    ]);
  });

  it('go down to nothing and up again', async () => {
    const migrator = await createMigrator(t.app.db);
    const down = await migrator.migrateTo(NO_MIGRATIONS);
    expect(down.error).toBeUndefined();
    const up = await migrator.migrateToLatest();
    expect(up.error).toBeUndefined();
    expect(up.results?.map((result) => result.migrationName)).toEqual(Object.keys(migrations));
  });
});
