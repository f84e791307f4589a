/*
 * Introspects tables on a live PostgreSQL database while other schemas appear and vanish; the
 * suite is skipped when TEST_DATABASE_URL is unset. An admin client creates a randomly named
 * schema holding one table, then churns throwaway schemas beside it. Two readers meanwhile
 * introspect through a Kysely instance whose search_path names only that schema, looping until the
 * churn settles. The contents are checked on one last read, after the churn has ended.
 */
import { randomBytes } from 'node:crypto';
import { Kysely, type PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OwnSchemaPostgresDialect } from './ownSchemaDialect.ts';

const url = process.env.TEST_DATABASE_URL ?? null;

// Other schemas of the same database come and go (other stores, other tests) while a server starts.
async function churnSchemas(admin: pg.Client, rounds: number): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    const names = Array.from({ length: 20 }, () => `churn_${randomBytes(5).toString('hex')}`);
    // Sent as one string without parameters, the twenty pairs run in a single implicit transaction
    // and become visible together.
    await admin.query(names.map((name) => `CREATE SCHEMA ${name}; CREATE TABLE ${name}.t (a int);`).join(''));
    await admin.query(names.map((name) => `DROP SCHEMA ${name} CASCADE;`).join(''));
  }
}

describe.skipIf(url === null)('reading the tables of a PostgreSQL store', () => {
  const schema = `own_${randomBytes(5).toString('hex')}`;
  let admin: pg.Client;
  // Two pooled connections let the two readers' queries overlap.
  const open = (Dialect: typeof PostgresDialect) =>
    new Kysely<unknown>({
      dialect: new Dialect({
        pool: new pg.Pool({ connectionString: url ?? '', options: `-c search_path=${schema}`, max: 2 }),
      }),
    });

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url ?? '' });
    await admin.connect();
    await admin.query(
      `CREATE SCHEMA ${schema}; CREATE TABLE ${schema}.mine (id serial PRIMARY KEY, note text)`,
    );
  });
  afterAll(async () => {
    await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin?.end();
  });

  it('answers its own schema only, with columns, while other schemas are dropped', async () => {
    const db = open(OwnSchemaPostgresDialect);
    try {
      // Not awaited here, so that its 30 rounds of 20 schemas run alongside the readers.
      const churn = churnSchemas(admin, 30);
      let reads = 0;
      let churning = true;
      churn.finally(() => {
        churning = false;
      });
      const reader = async () => {
        while (churning) {
          await db.introspection.getTables();
          reads++;
        }
      };
      // Settled, so that a failed read lets the churn finish before the connections close.
      const outcomes = await Promise.allSettled([churn, reader(), reader()]);
      for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
      const tables = await db.introspection.getTables();
      expect(tables.map((table) => [table.schema, table.name])).toEqual([[schema, 'mine']]);
      expect(tables[0]?.columns.map((column) => [column.name, column.isAutoIncrementing])).toEqual([
        ['id', true],
        ['note', false],
      ]);
      // With no read completed during the churn, the checks above would say nothing about
      // concurrent drops.
      expect(reads).toBeGreaterThan(0);
    } finally {
      await db.destroy();
    }
  });
});
