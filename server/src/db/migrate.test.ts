import { sql } from 'kysely';
import { NO_MIGRATIONS } from 'kysely/migration';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, TEST_DATABASES, type TestApp } from '../../test/helper.ts';
import { createMigrator } from './migrate.ts';
import { migrations } from './migrations/index.ts';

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
      .values({ user_id: user.id, year_month: '2024-03', budget: 1, is_open: 1 })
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
      .values({ user_id: user.id, year_month: '2024-03', budget: 0.1 + 0.2, is_open: 1 })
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
    const user = await db
      .insertInto('users')
      .values({ account: 'amounts@example.com', nick_name: 'x', password_hash: 'x', register_date: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const budgets = { '2024-01': Infinity, '2024-02': -Infinity, '2024-03': 1500.5 };
    for (const [yearMonth, budget] of Object.entries(budgets)) {
      await db
        .insertInto('budgets')
        .values({ user_id: user.id, year_month: yearMonth, budget, is_open: 1 })
        .execute();
    }
    const amounts = [Infinity, 12.3456, 0.001, 5e-324, 99.999, 0.1 + 0.2, 25.5, 0];
    for (const money of amounts) {
      await db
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

  it('go down to nothing and up again', async () => {
    const migrator = await createMigrator(t.app.db);
    const down = await migrator.migrateTo(NO_MIGRATIONS);
    expect(down.error).toBeUndefined();
    const up = await migrator.migrateToLatest();
    expect(up.error).toBeUndefined();
    expect(up.results?.map((result) => result.migrationName)).toEqual(Object.keys(migrations));
  });
});
