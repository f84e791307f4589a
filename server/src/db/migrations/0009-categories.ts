import type { Kysely } from 'kysely';
import { withId } from './dialect.ts';

// Each user's categories, with their order, whether hidden, colour and whether seeded, names unique within
// a type; and the names each category went by before a rename, so that a record made under an old name
// (offline, on a phone that had not heard of the rename) is filed under the current one. A category
// write takes a version of the user's ledger like records and budgets do, kept on the user's row, so
// that a phone's pull of changes brings the list again when it changed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('categories'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('colour', 'text')
    .addColumn('seeded', 'integer', (c) => c.notNull())
    .addUniqueConstraint('categories_name_unique', ['user_id', 'type', 'name'])
    .execute();

  await db.schema
    .createTable('category_former_names')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addPrimaryKeyConstraint('category_former_names_pk', ['user_id', 'type', 'name'])
    .execute();
  await db.schema
    .createIndex('category_former_names_by_category')
    .on('category_former_names')
    .column('category_id')
    .execute();

  await db.schema
    .alterTable('users')
    .addColumn('categories_version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('categories_version').execute();
  await db.schema.dropTable('category_former_names').execute();
  await db.schema.dropTable('categories').execute();
}
