import type { Kysely } from 'kysely';

// A backup reads a user's records page by page in id order, and a restore looks each record up by its
// moment to find what the user has already; without these both walk every user's records.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('records_by_user_id').on('records').columns(['user_id', 'id']).execute();
  await db.schema
    .createIndex('records_by_user_update_timestamp')
    .on('records')
    .columns(['user_id', 'update_timestamp'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('records_by_user_update_timestamp').execute();
  await db.schema.dropIndex('records_by_user_id').execute();
}
