import {
  type BillRecordModel,
  type BudgetModel,
  type DigestRow,
  type MonthDigestBudget,
  type MonthDigestJson,
  monthDigestOf,
  type VersionedChange,
} from '@morvani/ledger';
import type { SqlExecutor } from '../../platform/sqlite/types.ts';
import {
  BUDGET_NOT_PENDING,
  RECORD_NOT_PENDING,
  storeServerBudget,
  storeServerRecords,
} from './accountCopy.ts';
import { forgetRemarkHistory } from './remarkHistory.ts';

// The account copy's months as its digests see them, and the repair of a month that differs from the
// server's. A month is "yyyy-MM" of a record's updateTime, as the server groups them.

type Transacting = { transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> };

const monthAfter = (yearMonth: string): string => {
  const [year, month] = yearMonth.split('-').map(Number) as [number, number];
  return month === 12 ? `${year + 1}-01` : `${year}-${String(month + 1).padStart(2, '0')}`;
};

/**
 * The months holding a row whose change waits in the outbox: the month of each copy row an operation
 * changes, and the month named by the operation itself (a record's updateTime, a budget's yearMonth), so
 * that a record moved to another month or deleted keeps both its months out of the comparison. So are
 * months holding a row of version 0, written on the phone and sent but not yet pulled back with the
 * server's version: its hash cannot match the server's until the next pull.
 */
export async function pendingMonths(db: SqlExecutor, userId: number): Promise<Set<string>> {
  const rows = await db.all<{ month: string | null }>(
    `SELECT substr(r.updateTime, 1, 7) AS month FROM accountOutbox o
       JOIN accountRecords r ON r.localId = o.localId WHERE o.userId = ?
     UNION SELECT substr(json_extract(body, '$.updateTime'), 1, 7) FROM accountOutbox
       WHERE userId = ? AND json_valid(body)
     UNION SELECT json_extract(body, '$.yearMonth') FROM accountOutbox WHERE userId = ? AND json_valid(body)
     UNION SELECT substr(updateTime, 1, 7) FROM accountRecords WHERE userId = ? AND version = 0
     UNION SELECT yearMonth FROM accountBudgets WHERE userId = ? AND version = 0`,
    [userId, userId, userId, userId, userId],
  );
  return new Set(
    rows.flatMap((row) => (typeof row.month === 'string' && row.month !== '' ? [row.month] : [])),
  );
}

/** The oldest and newest month the user's copy holds a record or budget of; null for an empty copy. */
export async function heldMonthRange(
  db: SqlExecutor,
  userId: number,
): Promise<{ from: string; to: string } | null> {
  const [row] = await db.all<{ from: string | null; to: string | null }>(
    `SELECT min(m) AS "from", max(m) AS "to" FROM (
       SELECT substr(min(updateTime), 1, 7) AS m FROM accountRecords WHERE userId = ?
       UNION ALL SELECT substr(max(updateTime), 1, 7) FROM accountRecords WHERE userId = ?
       UNION ALL SELECT min(yearMonth) FROM accountBudgets WHERE userId = ?
       UNION ALL SELECT max(yearMonth) FROM accountBudgets WHERE userId = ?)`,
    [userId, userId, userId, userId],
  );
  return row?.from && row.to ? { from: row.from, to: row.to } : null;
}

/**
 * The digests of `months` (consecutive, oldest first) of the user's copy, computed as the server computes
 * its own: the month's records at the versions the copy holds, and its budget.
 */
export async function copyMonthDigests(
  db: SqlExecutor,
  userId: number,
  months: readonly string[],
): Promise<MonthDigestJson[]> {
  const first = months[0];
  const last = months.at(-1);
  if (first === undefined || last === undefined) return [];
  const range = [userId, first, monthAfter(last)];
  const [rows, budgets] = await Promise.all([
    db.json<Array<[string, number, number, number]>>(
      `SELECT json_group_array(json_array(substr(updateTime, 1, 7), serverId, version, money))
         FROM accountRecords WHERE userId = ? AND updateTime >= ? AND updateTime < ?`,
      range,
    ),
    db.all<MonthDigestBudget & { yearMonth: string }>(
      `SELECT yearMonth, budget, isOpen, version FROM accountBudgets
         WHERE userId = ? AND yearMonth >= ? AND yearMonth < ?`,
      range,
    ),
  ]);
  const byMonth = new Map<string, DigestRow[]>();
  for (const [month, id, version, money] of rows ?? []) {
    const list = byMonth.get(month) ?? [];
    if (list.length === 0) byMonth.set(month, list);
    list.push({ id: id ?? 0, version, money });
  }
  const budgetOf = new Map(budgets.map(({ yearMonth, ...budget }) => [yearMonth, budget]));
  return months.map((month) => monthDigestOf(month, byMonth.get(month) ?? [], budgetOf.get(month) ?? null));
}

/** A month as the server has it: its records and budget, each at the version of the write that stored it. */
export interface ServerMonth {
  readonly yearMonth: string;
  readonly records: readonly VersionedChange<BillRecordModel>[];
  readonly budgets: readonly VersionedChange<BudgetModel>[];
}

/**
 * Replaces the user's copy of a month by the server's, in one transaction: the copy's rows of the month
 * go, but for those whose changes wait to be sent, and the server's are stored (a record the copy holds in
 * another month moves here). The remark history is built again at its next use.
 */
export function replaceCopyMonth(db: Transacting, userId: number, month: ServerMonth): Promise<void> {
  const bounds = [userId, month.yearMonth, monthAfter(month.yearMonth)];
  return db.transaction(async (tx) => {
    await tx.run(
      `DELETE FROM accountRecords WHERE userId = ? AND updateTime >= ? AND updateTime < ? AND ${RECORD_NOT_PENDING}`,
      bounds,
    );
    await tx.run(`DELETE FROM accountBudgets WHERE userId = ? AND yearMonth = ? AND ${BUDGET_NOT_PENDING}`, [
      userId,
      month.yearMonth,
    ]);
    await storeServerRecords(tx, userId, month.records);
    for (const { value, version } of month.budgets) await storeServerBudget(tx, userId, value, version);
    await forgetRemarkHistory(tx, { home: 'account', userId });
  });
}

/** The last comparison of the user's copy with the server's months. */
export interface CopyCheck {
  /** Milliseconds since 1970-01-01. */
  readonly checkedAt: number;
  /** The months compared. */
  readonly months: number;
  /** Those found to differ and fetched again. */
  readonly repaired: number;
}

/** Keeps the result of a comparison of the user's months. */
export async function keepCopyCheck(db: SqlExecutor, userId: number, check: CopyCheck): Promise<void> {
  await db.run(
    `INSERT INTO accountSync (userId, checkedAt, checkedMonths, repairedMonths) VALUES (?, ?, ?, ?)
      ON CONFLICT (userId) DO UPDATE SET checkedAt = excluded.checkedAt,
      checkedMonths = excluded.checkedMonths, repairedMonths = excluded.repairedMonths`,
    [userId, check.checkedAt, check.months, check.repaired],
  );
}

/** The last comparison of the user's months kept on the phone; null before the first. */
export async function lastCopyCheck(db: SqlExecutor, userId: number): Promise<CopyCheck | null> {
  const [row] = await db.all<{ checkedAt: number | null; checkedMonths: number; repairedMonths: number }>(
    'SELECT checkedAt, checkedMonths, repairedMonths FROM accountSync WHERE userId = ?',
    [userId],
  );
  if (row?.checkedAt == null) return null;
  return { checkedAt: row.checkedAt, months: row.checkedMonths, repaired: row.repairedMonths };
}
