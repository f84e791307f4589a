import { BillRecordModel, duplicateKey } from '@morvani/ledger';
import { type Kysely, type Selectable, sql } from 'kysely';
import { rowHashColumns, storeRowHashes } from '../db/record-hashes.ts';
import type { Database, RecordsTable } from '../db/schema.ts';
import { takeVersions } from './ledger-versions.ts';
import { insertTombstone } from './tombstones.ts';

/** The month a record is shown in: "yyyy-MM" of its own date text, whatever the server's time zone. */
export function recordYearMonth(record: BillRecordModel): string {
  return record.updateTime.slice(0, 7);
}

function toRecord(row: Selectable<RecordsTable>): BillRecordModel {
  return new BillRecordModel({
    id: row.id,
    money: row.money,
    remark: row.remark,
    categoryName: row.category_name,
    image: row.image,
    type: row.type,
    // Stored on the server means sent.
    isSync: 1,
    isDelete: 0,
    createTime: row.create_time,
    createTimestamp: row.create_timestamp,
    updateTime: row.update_time,
    updateTimestamp: row.update_timestamp,
    userId: row.user_id,
    groupId: row.group_id,
  });
}

function columns(record: BillRecordModel) {
  return {
    money: record.money,
    remark: record.remark,
    category_name: record.categoryName,
    image: record.image,
    type: record.type,
    create_time: record.createTime,
    create_timestamp: record.createTimestamp,
    update_time: record.updateTime,
    update_timestamp: record.updateTimestamp,
    year_month: recordYearMonth(record),
    group_id: record.groupId,
  };
}

// Every write below takes its versions first, inside the caller's transaction (see takeVersions), and
// keeps the row hash of the version with the row (see storeRowHashes).

/** Stores a new record of the user and answers it with its id. */
export async function insertRecord(
  db: Kysely<Database>,
  userId: number,
  record: BillRecordModel,
): Promise<BillRecordModel> {
  const version = await takeVersions(db, userId, 1);
  const row = await db
    .insertInto('records')
    .values({ user_id: userId, ...columns(record), version })
    .returningAll()
    .executeTakeFirstOrThrow();
  await storeRowHashes(db, [row]);
  return toRecord(row);
}

/** Replaces the fields of the user's record `record.id`; null when the user has no such record. */
export async function updateRecord(
  db: Kysely<Database>,
  userId: number,
  record: BillRecordModel,
): Promise<BillRecordModel | null> {
  const version = await takeVersions(db, userId, 1);
  const row = await db
    .updateTable('records')
    .set({ ...columns(record), version, ...rowHashColumns(record.id, version) })
    .where('id', '=', record.id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
  return row ? toRecord(row) : null;
}

/** Deletes the user's record, leaving its tombstone dated `now`; false when the user has no such record. */
export async function deleteRecord(
  db: Kysely<Database>,
  userId: number,
  id: number,
  now: number,
): Promise<boolean> {
  const version = await takeVersions(db, userId, 1);
  const result = await db
    .deleteFrom('records')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (result.numDeletedRows !== 1n) return false;
  await insertTombstone(db, { userId, recordId: id, version, deletedAt: now });
  return true;
}

/** The user's records of a month ("yyyy-MM"), optionally of one type, by date and then id. */
export async function monthRecords(
  db: Kysely<Database>,
  userId: number,
  yearMonth: string,
  type?: number,
): Promise<BillRecordModel[]> {
  let query = db
    .selectFrom('records')
    .selectAll()
    .where('user_id', '=', userId)
    .where('year_month', '=', yearMonth);
  if (type !== undefined) query = query.where('type', '=', type);
  const rows = await query.orderBy('update_timestamp').orderBy('id').execute();
  return rows.map(toRecord);
}

export async function deleteUserRecords(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('records').where('user_id', '=', userId).execute();
}

/** Stores many new records of the user in one statement. */
export async function insertRecords(
  db: Kysely<Database>,
  userId: number,
  records: readonly BillRecordModel[],
): Promise<void> {
  if (records.length === 0) return;
  const firstVersion = await takeVersions(db, userId, records.length);
  const stored = await db
    .insertInto('records')
    .values(records.map((record, i) => ({ user_id: userId, ...columns(record), version: firstVersion + i })))
    .returning(['id', 'version'])
    .execute();
  await storeRowHashes(db, stored);
}

/**
 * The user's records stored or edited after `version`, in version order, at most `limit`; those of one
 * month ("yyyy-MM") only, when `yearMonth` is given.
 */
export async function recordsChangedAfter(
  db: Kysely<Database>,
  userId: number,
  version: number,
  limit: number,
  yearMonth?: string,
): Promise<Array<{ record: BillRecordModel; version: number }>> {
  let query = db.selectFrom('records').selectAll().where('user_id', '=', userId);
  if (yearMonth !== undefined) query = query.where('year_month', '=', yearMonth);
  const rows = await query.where('version', '>', version).orderBy('version').limit(limit).execute();
  return rows.map((row) => ({ record: toRecord(row), version: row.version }));
}

/** The user's records with an id above `afterId`, in id order, at most `limit`. */
export async function recordsAfter(
  db: Kysely<Database>,
  userId: number,
  afterId: number,
  limit: number,
): Promise<BillRecordModel[]> {
  const rows = await db
    .selectFrom('records')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map(toRecord);
}

/** How many of the user's records are filed under category `name` of a type. */
export async function categoryRecordCount(
  db: Kysely<Database>,
  userId: number,
  type: number,
  name: string,
): Promise<number> {
  const row = await db
    .selectFrom('records')
    .select((eb) => eb.fn.countAll<number | string>().as('uses'))
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('category_name', '=', name)
    .executeTakeFirst();
  return Number(row?.uses ?? 0);
}

/**
 * Files the user's records of category `from` of a type under another name and image, each taking a
 * version of its own (so that phones keeping a copy fetch them again) and the hash of it. Gives how many.
 */
export async function refileRecords(
  db: Kysely<Database>,
  userId: number,
  type: number,
  from: string,
  to: { name: string; image: string },
): Promise<number> {
  const rows = await db
    .selectFrom('records')
    .select('id')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('category_name', '=', from)
    .orderBy('id')
    .execute();
  if (rows.length === 0) return 0;
  const firstVersion = await takeVersions(db, userId, rows.length);
  const stored = rows.map((row, i) => ({ id: row.id, version: firstVersion + i }));
  for (let start = 0; start < stored.length; start += REFILE_CHUNK) {
    const chunk = stored.slice(start, start + REFILE_CHUNK);
    // Typed, since PostgreSQL takes a bare parameter in VALUES for a text.
    const values = chunk.map(({ id, version }) => sql`(CAST(${id} AS BIGINT), CAST(${version} AS BIGINT))`);
    await sql`UPDATE records SET category_name = ${to.name}, image = ${to.image}, version = refiled.column2
      FROM (VALUES ${sql.join(values)}) AS refiled WHERE records.id = refiled.column1`.execute(db);
  }
  await storeRowHashes(db, stored);
  return stored.length;
}

// Two values a row: well under the bound parameters either store takes in one statement.
const REFILE_CHUNK = 1000;

// Moments per lookup: well under the bound parameters either store takes in one statement.
const LOOKUP_CHUNK = 500;

/** The identities (see `duplicateKey`) of the user's stored records that match any of `records`. */
export async function storedIdentities(
  db: Kysely<Database>,
  userId: number,
  records: readonly BillRecordModel[],
): Promise<Set<string>> {
  const moments = [...new Set(records.map((record) => record.updateTimestamp))];
  const found = new Set<string>();
  for (let start = 0; start < moments.length; start += LOOKUP_CHUNK) {
    const rows = await db
      .selectFrom('records')
      .select(['type', 'money', 'category_name', 'remark', 'create_timestamp', 'update_timestamp'])
      .where('user_id', '=', userId)
      .where('update_timestamp', 'in', moments.slice(start, start + LOOKUP_CHUNK))
      .execute();
    for (const row of rows) {
      found.add(
        duplicateKey({
          type: row.type,
          money: row.money,
          categoryName: row.category_name,
          remark: row.remark,
          createTimestamp: row.create_timestamp,
          updateTimestamp: row.update_timestamp,
        }),
      );
    }
  }
  return found;
}
