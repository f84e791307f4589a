import type { BillRecordModel, RecurringChangesJson } from '@morvani/ledger';
import type { SqlExecutor, SqliteConnection } from '../../platform/sqlite/types.ts';
import { insertNewRecord, queueRule, type TransactionWrite } from './accountOutbox.ts';
import { accountLedgerKey } from './ledgerKeys.ts';
import {
  type DueRecord,
  makeDueRecords,
  markDayMade,
  type RuleChanged,
  recordOfDay,
  replaceSeries,
  seriesRule,
} from './recurringRules.ts';

// The account's recurring rules on the phone: kept in the rules' tables under the account's ledger name,
// each change put in the outbox in its own transaction, and the account's word on them pulled in.

interface Transacting {
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** The cursor of the account's rule changes the phone has pulled. */
export async function recurringCursor(db: SqlExecutor, userId: number): Promise<number> {
  const [row] = await db.all<{ recurringCursor: number }>(
    'SELECT recurringCursor FROM accountSync WHERE userId = ?',
    [userId],
  );
  return row?.recurringCursor ?? 0;
}

/**
 * Applies the account's rule changes in one transaction with the cursor they lead to: a rule whose own
 * change waits in the outbox keeps the phone's word (its save, sent later, stands over the server's);
 * each day made on any device is noted so that this one does not make it too.
 */
export function applyRecurringChanges(
  db: Transacting,
  userId: number,
  changes: RecurringChangesJson,
): Promise<void> {
  const ledger = accountLedgerKey(userId);
  return db.transaction(async (tx) => {
    for (const rule of changes.rules) {
      const [waiting] = await tx.all(
        `SELECT 1 FROM accountOutbox WHERE userId = ? AND operation = 'rule' AND json_extract(body, '$.key') = ?`,
        [userId, rule.key],
      );
      if (waiting === undefined) await replaceSeries(tx, ledger, rule);
    }
    for (const made of changes.madeDays) await markDayMade(tx, ledger, made);
    await tx.run(
      `INSERT INTO accountSync (userId, recurringCursor) VALUES (?, ?)
        ON CONFLICT (userId) DO UPDATE SET recurringCursor = excluded.recurringCursor`,
      [userId, changes.nextCursor],
    );
  });
}

/** Puts the account's rule, as a change made it, into the outbox in the change's transaction. */
export function ruleIntoOutbox(write: TransactionWrite): RuleChanged {
  return async (tx, seriesId) => {
    const rule = await seriesRule(tx, accountLedgerKey(write.userId), seriesId);
    if (rule !== null) await queueRule(tx, write, rule);
  };
}

/*
 * Writes a record a rule made into the account's copy and its save into the outbox, inside the
 * transaction that claims the day, so that a kill leaves both or neither. Gives the copy's key.
 */
async function storeMadeRecord(
  tx: SqlExecutor,
  write: TransactionWrite,
  { rule, day }: DueRecord,
  record: BillRecordModel,
): Promise<number> {
  const [row] = await tx.all<{ seriesKey: string | null }>(
    'SELECT seriesKey FROM recurringRules WHERE id = ?',
    [rule.id],
  );
  const key = row?.seriesKey ?? null;
  return insertNewRecord(tx, write, record, key === null ? null : { key, day });
}

/**
 * Gives each rule of the account that has no key yet (one made before rules were kept in the account)
 * a key, and puts it in the outbox, so that it reaches the account like the others.
 */
async function shareKeylessRules(db: Transacting, write: TransactionWrite): Promise<void> {
  const ledger = accountLedgerKey(write.userId);
  await db.transaction(async (tx) => {
    const keyless = await tx.all<{ seriesId: number }>(
      'SELECT DISTINCT seriesId FROM recurringRules WHERE ledger = ? AND seriesKey IS NULL',
      [ledger],
    );
    for (const { seriesId } of keyless) {
      await tx.run('UPDATE recurringRules SET seriesKey = ? WHERE ledger = ? AND seriesId = ?', [
        write.newKey(),
        ledger,
        seriesId,
      ]);
      await ruleIntoOutbox(write)(tx, seriesId);
    }
  });
}

/**
 * Makes every record the account's rules owe up to `today`, each day claimed together with its record
 * and the record's save in one transaction; a day made on another device that this one has pulled is
 * skipped. `now` is when the records are made. Gives how many were.
 */
export async function makeAccountDue(
  db: SqliteConnection,
  write: TransactionWrite,
  today: string,
  now: Date,
): Promise<number> {
  await shareKeylessRules(db, write);
  return makeDueRecords(db, accountLedgerKey(write.userId), today, (tx, due) =>
    storeMadeRecord(tx, write, due, recordOfDay(due.rule, due.day, now)),
  );
}
