import {
  type BillRecordModelJson,
  BudgetModel,
  type BudgetModelJson,
  type RestoreCounts,
} from '@morvani/ledger';
import type { SqlExecutor } from '../../platform/sqlite/types.ts';
import type { Dbhelper } from './Dbhelper.ts';

/** What a backup holds of the local ledger: its live records and its month budgets. */
export interface LocalLedgerSnapshot {
  /** Every live record in id order, with all fourteen keys of the JSON form. */
  records: BillRecordModelJson[];
  /** Every budget row in id order. */
  budgets: BudgetModelJson[];
}

// The records cross the worker boundary as one JSON text, parsed once. A NULL remark (the column allows
// it) is written as an empty text, so that the file reads back. Local rows have no owner.
const EXPORT_RECORDS = `SELECT json_group_array(json_object('id', id, 'money', money,
  'remark', IFNULL(remark, ''), 'categoryName', categoryName, 'image', image, 'type', type,
  'isSync', isSync, 'isDelete', isDelete, 'createTime', createTime, 'createTimestamp', createTimestamp,
  'updateTime', updateTime, 'updateTimestamp', updateTimestamp, 'userId', 0, 'groupId', 0))
  FROM (SELECT * FROM bookingRecords WHERE isDelete = 0 ORDER BY id ASC)`;
const EXPORT_BUDGETS = 'SELECT yearMonth, budget, isOpen FROM budget ORDER BY id ASC';

// The records go in as one JSON list of nine-value lists (see RESTORE_FIELDS): a fraction of the text of
// whole objects to build, copy to the worker and parse, and each value is read by position.
export const RESTORE_FIELDS = [
  'money',
  'remark',
  'categoryName',
  'image',
  'type',
  'createTime',
  'createTimestamp',
  'updateTime',
  'updateTimestamp',
] as const;

/** A field of a row of the JSON list of RESTORE_FIELDS lists, by its name. */
export const fileValue = (field: (typeof RESTORE_FIELDS)[number]) =>
  `value ->> ${RESTORE_FIELDS.indexOf(field)} AS ${field}`;

/**
 * Adds the file's records as new rows, in file order, leaving out each one that has a live duplicate among
 * the rows with an id up to the second parameter (the ledger before the restore), so that two equal records
 * of the file both go in. Each probe is one search of the updateTimestamp index, whose entries carry the id.
 */
// Amounts are equal to the cent: an export writes a sum such as 0.1 + 0.2 with 15 digits (0.3), and
// restoring that file into the same ledger must still find the record it came from.
export const RESTORE_RECORDS = `INSERT INTO bookingRecords (${RESTORE_FIELDS.join(', ')})
  SELECT ${RESTORE_FIELDS.map((field) => `f.${field}`).join(', ')}
  FROM (SELECT key, ${RESTORE_FIELDS.map(fileValue).join(', ')} FROM json_each(?)) AS f
  WHERE NOT EXISTS (SELECT 1 FROM bookingRecords AS r
    WHERE r.updateTimestamp = f.updateTimestamp AND r.isDelete = 0 AND r.type = f.type
      AND round(r.money * 100) = round(f.money * 100) AND r.categoryName = f.categoryName AND IFNULL(r.remark, '') = f.remark
      AND r.createTimestamp = f.createTimestamp AND r.id <= ?)
  ORDER BY f.key`;

/** The largest record id: the rows up to it are the ledger before a restore or an import. */
export const LAST_RECORD_ID = 'SELECT IFNULL(MAX(id), 0) AS id FROM bookingRecords';

const budgetValue = (field: keyof BudgetModelJson) => `value ->> '${field}'`;
const BUDGETS_PRESENT = `SELECT count(*) AS n FROM json_each(?) JOIN budget ON budget.yearMonth = ${budgetValue('yearMonth')}`;
const REPLACE_BUDGETS = `UPDATE budget SET budget = ${budgetValue('budget')}, isOpen = ${budgetValue('isOpen')}
  FROM json_each(?) WHERE budget.yearMonth = ${budgetValue('yearMonth')}`;
const ADD_BUDGETS = `INSERT INTO budget (yearMonth, budget, isOpen)
  SELECT ${budgetValue('yearMonth')}, ${budgetValue('budget')}, ${budgetValue('isOpen')} FROM json_each(?)
  WHERE NOT EXISTS (SELECT 1 FROM budget WHERE budget.yearMonth = ${budgetValue('yearMonth')})
  ORDER BY key`;

// A live row the app could not read back (a missing or mistyped value; only a file written by something
// else can hold one) would otherwise only show up as a backup that cannot be restored. Plain type checks
// over the parsed list cost a few milliseconds for 100,000 records, far less than a model per record or a
// second scan of the table.
const TEXT_FIELDS = ['remark', 'categoryName', 'image', 'createTime', 'updateTime'] as const;
const INTEGER_FIELDS = ['id', 'type', 'isSync', 'isDelete', 'createTimestamp', 'updateTimestamp'] as const;

function firstUnreadable(records: readonly BillRecordModelJson[]): BillRecordModelJson | undefined {
  return records.find(
    (record) =>
      !Number.isFinite(record.money) ||
      TEXT_FIELDS.some((field) => typeof record[field] !== 'string') ||
      INTEGER_FIELDS.some((field) => !Number.isSafeInteger(record[field])),
  );
}

/** A live record that cannot go into a backup as it is stored. */
export class UnreadableRecordError extends Error {
  /** The row's id. */
  readonly id: number;

  constructor(id: number) {
    super(`账本中编号为 ${id} 的记录数据不完整或有误，无法备份`);
    this.name = 'UnreadableRecordError';
    this.id = id;
  }
}

/**
 * The whole local ledger for a backup: every live record and every month budget, read in one transaction so
 * that the two agree with each other.
 */
export async function exportLocalLedger(helper: Dbhelper): Promise<LocalLedgerSnapshot> {
  const db = await helper.db;
  const [json, budgets] = await db.transaction(async (tx) => [
    await tx.json<BillRecordModelJson[]>(EXPORT_RECORDS),
    await tx.all(EXPORT_BUDGETS),
  ]);
  const records = json ?? [];
  const unreadable = firstUnreadable(records);
  if (unreadable !== undefined) throw new UnreadableRecordError(unreadable.id);
  return {
    records,
    budgets: budgets.map((row) => BudgetModel.fromJson(row).toJson()),
  };
}

// A month twice in one file has no single value to keep or take; the file reader refuses such a file, and
// this keeps a caller that skipped it from adding whichever came first.
function checkBudgetMonths(budgets: readonly BudgetModelJson[]): void {
  const seen = new Set<string>();
  for (const { yearMonth } of budgets) {
    if (seen.has(yearMonth)) throw new Error(`备份中 ${yearMonth} 的预算出现了不止一次`);
    seen.add(yearMonth);
  }
}

async function restoreBudgets(
  tx: SqlExecutor,
  budgets: readonly BudgetModelJson[],
  takeFileBudgets: boolean,
): Promise<Pick<RestoreCounts, 'budgetsAdded' | 'budgetsReplaced' | 'budgetsKept'>> {
  const list = JSON.stringify(
    budgets.map(({ yearMonth, budget, isOpen }) => ({ yearMonth, budget, isOpen })),
  );
  let budgetsReplaced = 0;
  let budgetsKept = 0;
  if (takeFileBudgets) {
    budgetsReplaced = (await tx.run(REPLACE_BUDGETS, [list])).changes;
  } else {
    const [present] = await tx.all<{ n: number }>(BUDGETS_PRESENT, [list]);
    budgetsKept = present?.n ?? 0;
  }
  const budgetsAdded = (await tx.run(ADD_BUDGETS, [list])).changes;
  return { budgetsAdded, budgetsReplaced, budgetsKept };
}

/** The records as one JSON list of RESTORE_FIELDS lists. */
export const restoreRows = (records: readonly Pick<BillRecordModelJson, (typeof RESTORE_FIELDS)[number]>[]) =>
  JSON.stringify(records.map((record) => RESTORE_FIELDS.map((field) => record[field])));

/**
 * Adds a backup's records and budgets to the local ledger, all in one transaction: either everything goes in
 * or, on any failure, nothing does. Each record becomes a new unsent row (new id, isSync 0, isDelete 0)
 * unless the ledger already held a live record equal in type, money, category, remark and both timestamps
 * before the restore. A budget of a month the ledger lacks is added; one the ledger has is replaced only
 * when `takeFileBudgets` is true. The input is expected to have been checked by the file reader.
 */
export async function restoreLocalLedger(
  helper: Dbhelper,
  records: readonly BillRecordModelJson[],
  budgets: readonly BudgetModelJson[],
  takeFileBudgets: boolean,
): Promise<RestoreCounts> {
  checkBudgetMonths(budgets);
  const rows = restoreRows(records);
  const db = await helper.db;
  return db.transaction(async (tx) => {
    const [last] = await tx.all<{ id: number }>(LAST_RECORD_ID);
    const added = (await tx.run(RESTORE_RECORDS, [rows, last?.id ?? 0])).changes;
    const budgetCounts = await restoreBudgets(tx, budgets, takeFileBudgets);
    return { added, skipped: records.length - added, ...budgetCounts };
  });
}
