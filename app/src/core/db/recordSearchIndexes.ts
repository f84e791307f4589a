import type { SqlExecutor, SqlParams } from '../../platform/sqlite/types.ts';

/** A record table and the full-text index of its remarks and category names. */
export interface RecordTextIndex {
  /** The FTS5 table. */
  readonly name: 'bookingRecordText' | 'accountRecordText';
  /** The record table's column that the index's rowid is. */
  readonly rowid: 'id' | 'localId';
}

export const DEVICE_TEXT_INDEX: RecordTextIndex = { name: 'bookingRecordText', rowid: 'id' };
export const ACCOUNT_TEXT_INDEX: RecordTextIndex = { name: 'accountRecordText', rowid: 'localId' };

// The trigram tokenizer finds any part of a text of three characters or more through the index, Chinese
// included (which has no spaces to split words by). It keeps no copy of the text (external content) and
// no column sizes (nothing ranks the matches).
// The triggers keep it in step with every write of the record table, whatever code path makes the write.
// (An INSERT OR REPLACE would delete without the delete trigger; the record tables are never written so.)
function textIndexStatements(table: string, { name, rowid }: RecordTextIndex): string[] {
  const row = (which: 'new' | 'old') => `${which}.${rowid}, ${which}.remark, ${which}.categoryName`;
  return [
    `CREATE VIRTUAL TABLE ${name} USING fts5(remark, categoryName, content='${table}',
      content_rowid='${rowid}', columnsize=0, tokenize='trigram')`,
    `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} BEGIN
      INSERT INTO ${name} (rowid, remark, categoryName) VALUES (${row('new')});
    END`,
    `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} BEGIN
      INSERT INTO ${name} (${name}, rowid, remark, categoryName) VALUES ('delete', ${row('old')});
    END`,
    `CREATE TRIGGER ${name}_update AFTER UPDATE OF ${rowid}, remark, categoryName ON ${table} BEGIN
      INSERT INTO ${name} (${name}, rowid, remark, categoryName) VALUES ('delete', ${row('old')});
      INSERT INTO ${name} (rowid, remark, categoryName) VALUES (${row('new')});
    END`,
    // The records already there.
    `INSERT INTO ${name} (${name}) VALUES ('rebuild')`,
  ];
}

// A text too short for the trigram index is looked for in the remarks and category names alone, a tenth of
// the record table (the account's by user). (An index led by the device's deleted mark would look to the
// planner like the best way to every live record, the month views' too.) The filters without a text:
// several categories (each one range, in date order) and an amount range. A date range alone already
// takes the month index, which leads with the date.
const FILTER_INDEXES = [
  'CREATE INDEX bookingRecords_text ON bookingRecords(remark, categoryName)',
  'CREATE INDEX accountRecords_text ON accountRecords(userId, remark, categoryName)',
  'CREATE INDEX bookingRecords_category ON bookingRecords(categoryName, updateTimestamp)',
  'CREATE INDEX bookingRecords_money ON bookingRecords(money)',
  'CREATE INDEX accountRecords_category ON accountRecords(userId, categoryName, updateTimestamp)',
  'CREATE INDEX accountRecords_money ON accountRecords(userId, money)',
];

/**
 * Creates the indexes a search reads, on the device's records and on the account's copy, filled. A SQLite
 * built without FTS5 or its trigram tokenizer (some devices' own) gets the other indexes and no text
 * index: its searches read the narrow text index instead (`hasTextIndex`).
 */
export async function createRecordSearchIndexes(tx: SqlExecutor): Promise<void> {
  for (const [table, index] of [
    ['bookingRecords', DEVICE_TEXT_INDEX],
    ['accountRecords', ACCOUNT_TEXT_INDEX],
  ] as const) {
    await tx.run('SAVEPOINT text_index');
    try {
      for (const statement of textIndexStatements(table, index)) await tx.run(statement);
      await tx.run('RELEASE text_index');
    } catch (error) {
      console.log(`no text index ${index.name}: ${String(error)}`);
      await tx.run('ROLLBACK TO text_index');
      await tx.run('RELEASE text_index');
    }
  }
  for (const statement of FILTER_INDEXES) await tx.run(statement);
}

// Per database, which text indexes it has (they are made once, by the upgrade, and never dropped).
const textIndexesOf = new WeakMap<SqlExecutor, Map<string, boolean>>();

/** Whether `db` has the full-text index `index` (see `createRecordSearchIndexes`). */
export async function hasTextIndex(db: SqlExecutor, index: RecordTextIndex): Promise<boolean> {
  const known = textIndexesOf.get(db) ?? new Map<string, boolean>();
  textIndexesOf.set(db, known);
  let has = known.get(index.name);
  if (has === undefined) {
    const rows = await db.all(
      "SELECT 1 FROM sqlite_master WHERE name = ? AND sql LIKE 'CREATE VIRTUAL TABLE%'",
      [index.name],
    );
    has = rows.length > 0;
    known.set(index.name, has);
  }
  return has;
}

/**
 * Deletes the device's records but those for which `keep` (a condition on the row, with its `params`)
 * holds, in the caller's transaction; gives how many went. For when most of them go: the rows that stay
 * are set aside, the table is emptied in one step and they are put back, and the text index is then built
 * anew from them. A delete of single rows writes each page of the table and of its indexes that holds one,
 * and the index's trigger tokenizes each and merges the index again on commit: on the web's database more
 * than a second a thousand rows, where clearing the table takes next to nothing.
 */
export async function deleteDeviceRecordsKeeping(tx: SqlExecutor, keep: string, params: SqlParams = []) {
  const { name } = DEVICE_TEXT_INDEX;
  const [trigger] = (await hasTextIndex(tx, DEVICE_TEXT_INDEX))
    ? await tx.all<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?", [
        `${name}_delete`,
      ])
    : [];
  // Without a delete trigger SQLite empties the table without visiting its rows.
  if (trigger) await tx.run(`DROP TRIGGER ${name}_delete`);
  await tx.run(`CREATE TEMP TABLE keptDeviceRecords AS SELECT * FROM bookingRecords WHERE ${keep}`, params);
  const { changes: before } = await tx.run('DELETE FROM bookingRecords');
  const { changes: kept } = await tx.run('INSERT INTO bookingRecords SELECT * FROM temp.keptDeviceRecords');
  await tx.run('DROP TABLE temp.keptDeviceRecords');
  if (trigger) {
    await tx.run(`INSERT INTO ${name} (${name}) VALUES ('rebuild')`);
    await tx.run(trigger.sql);
  }
  return before - kept;
}
