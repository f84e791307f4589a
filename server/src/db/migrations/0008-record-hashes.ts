import { type Kysely, sql } from 'kysely';
import { storeRowHashes } from '../record-hashes.ts';

// Each record keeps the hash of its id and version in two halves, so that a month's digest is a plain
// GROUP BY over one index. Only the server computes the hash, so rows stored before get theirs here, a
// batch at a time.
const BATCH = 5000;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('records')
    .addColumn('hash_high', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('records')
    .addColumn('hash_low', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  for (let afterId = 0; ; ) {
    const { rows } = await sql<{ id: number | string; version: number | string }>`
      SELECT id, version FROM records WHERE id > ${afterId} ORDER BY id LIMIT ${BATCH}`.execute(db);
    if (rows.length === 0) break;
    // Numbers whichever way the connection reads bigint.
    const stored = rows.map((row) => ({ id: Number(row.id), version: Number(row.version) }));
    await storeRowHashes(db, stored);
    afterId = stored.at(-1)?.id ?? afterId;
  }

  // A user's months with all a digest reads, so that it never visits the table.
  await db.schema
    .createIndex('records_digest_by_user_month')
    .on('records')
    .columns(['user_id', 'year_month', 'money', 'hash_high', 'hash_low'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('records_digest_by_user_month').execute();
  for (const column of ['hash_low', 'hash_high']) {
    await db.schema.alterTable('records').dropColumn(column).execute();
  }
}
