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

  it('go down to nothing and up again', async () => {
    const migrator = await createMigrator(t.app.db);
    const down = await migrator.migrateTo(NO_MIGRATIONS);
    expect(down.error).toBeUndefined();
    const up = await migrator.migrateToLatest();
    expect(up.error).toBeUndefined();
    expect(up.results?.map((result) => result.migrationName)).toEqual(Object.keys(migrations));
  });
});
