import {
  addDays,
  amountCents,
  BillRecordModel,
  DateUtil,
  EXPENSE_TYPE,
  type MadeDayJson,
  nextOccurrence,
  occurrencesBetween,
  type Recurrence,
  type RecurrencePeriod,
  type RecurringRuleJson,
  type RecurringSegmentJson,
} from '@morvani/ledger';
import type { SqlExecutor, SqliteConnection } from '../../platform/sqlite/types.ts';

// The rules that make a record on their days, per ledger (`device`, or `account:<userId>` for an account's
// copy, as the remark history names them), and which day of which rule has had its record made. A rule
// edited from a day on is a new segment of the same series: the old one ends the day before, and since a
// made day is kept per series, no day gets a second record from the edit, a restart or a second tab.
const STATEMENTS = [
  `CREATE TABLE recurringRules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ledger TEXT NOT NULL,
  seriesId INTEGER NOT NULL,
  type INTEGER NOT NULL,
  money REAL NOT NULL,
  categoryName TEXT NOT NULL,
  image TEXT NOT NULL,
  remark TEXT NOT NULL,
  startDay TEXT NOT NULL,
  period TEXT NOT NULL,
  endDay TEXT,
  fromDay TEXT NOT NULL,
  timeOfDay INTEGER NOT NULL,
  paused INTEGER NOT NULL DEFAULT 0,
  madeThrough TEXT
)`,
  'CREATE INDEX recurringRules_byLedger ON recurringRules(ledger, seriesId, fromDay)',
  `CREATE TABLE recurringDays (
  ledger TEXT NOT NULL,
  seriesId INTEGER NOT NULL,
  day TEXT NOT NULL,
  recordId INTEGER,
  PRIMARY KEY (ledger, seriesId, day)
) WITHOUT ROWID`,
];

/** Creates the recurring rules' tables, empty. */
export async function createRecurringTables(tx: SqlExecutor): Promise<void> {
  for (const statement of STATEMENTS) await tx.run(statement);
}

/** What a person sets on a rule: the record it makes, and when. */
export interface RecurringRuleFields extends Recurrence {
  type: number;
  money: number;
  categoryName: string;
  image: string;
  remark: string;
  /** Minutes after midnight of the made records' time. */
  timeOfDay: number;
}

/** A rule as stored: the latest segment of its series. */
export interface RecurringRule extends RecurringRuleFields {
  id: number;
  seriesId: number;
  /** The first day this segment makes a record on ("yyyy-MM-dd"). */
  fromDay: string;
  paused: boolean;
  /** The last day up to which its records have been made, null before the first. */
  madeThrough: string | null;
}

interface RuleRow extends Omit<RecurringRule, 'paused' | 'period'> {
  period: string;
  paused: number;
}

const PERIODS: ReadonlySet<string> = new Set<RecurrencePeriod>(['day', 'week', 'month', 'year']);

function ruleOf(row: RuleRow): RecurringRule {
  if (!PERIODS.has(row.period))
    throw new Error(`recurring rule ${row.id} has an unknown period ${row.period}`);
  return { ...row, period: row.period as RecurrencePeriod, paused: row.paused !== 0 };
}

const FIELD_COLUMNS = [
  'type',
  'money',
  'categoryName',
  'image',
  'remark',
  'startDay',
  'period',
  'endDay',
  'timeOfDay',
] as const;

const fieldValues = (fields: RecurringRuleFields) => FIELD_COLUMNS.map((column) => fields[column]);

const SEGMENT_COLUMNS = `id, seriesId, ${FIELD_COLUMNS.join(', ')}, fromDay, paused, madeThrough`;

/** Every segment of a ledger's rules, by series and then by day. */
async function segments(db: SqlExecutor, ledger: string): Promise<RecurringRule[]> {
  const rows = await db.all<RuleRow>(
    `SELECT ${SEGMENT_COLUMNS} FROM recurringRules WHERE ledger = ? ORDER BY seriesId, fromDay`,
    [ledger],
  );
  return rows.map(ruleOf);
}

/** A ledger's rules as the person sees them: the latest segment of each series, oldest series first. */
export async function listRules(db: SqlExecutor, ledger: string): Promise<RecurringRule[]> {
  const latest = new Map<number, RecurringRule>();
  for (const segment of await segments(db, ledger)) latest.set(segment.seriesId, segment);
  return [...latest.values()];
}

/**
 * Told, inside the transaction of a change to a rule, which series changed: an account's ledger puts the
 * rule as it now stands in its outbox there, so that the change and its sending are kept together.
 */
export type RuleChanged = (tx: SqlExecutor, seriesId: number) => Promise<void>;

const unshared: RuleChanged = async () => {};

/**
 * Adds a rule whose first record falls on its start day; gives its id. `seriesKey` names the rule
 * everywhere an account's ledger is kept (null for the phone's own).
 */
export async function addRule(
  db: SqliteConnection,
  ledger: string,
  fields: RecurringRuleFields,
  seriesKey: string | null = null,
  changed: RuleChanged = unshared,
): Promise<number> {
  return db.transaction(async (tx) => {
    const { lastInsertRowid: id } = await tx.run(
      `INSERT INTO recurringRules (ledger, seriesId, seriesKey, ${FIELD_COLUMNS.join(', ')}, fromDay)
        VALUES (?, 0, ?, ${FIELD_COLUMNS.map(() => '?').join(', ')}, ?)`,
      [ledger, seriesKey, ...fieldValues(fields), fields.startDay],
    );
    await tx.run('UPDATE recurringRules SET seriesId = id WHERE id = ?', [id]);
    await changed(tx, id);
    return id;
  });
}

async function segment(tx: SqlExecutor, id: number): Promise<RecurringRule> {
  const [row] = await tx.all<RuleRow>(`SELECT ${SEGMENT_COLUMNS} FROM recurringRules WHERE id = ?`, [id]);
  if (!row) throw new Error(`no recurring rule ${id}`);
  return ruleOf(row);
}

/**
 * Changes a rule from `fromDay` on: the records made before stay as they are. From the segment's own
 * first day or earlier the segment itself changes; from a later day it ends the day before and a new
 * segment of the series takes over. Gives the id of the segment that holds the change.
 */
export async function editRuleFrom(
  db: SqliteConnection,
  id: number,
  fromDay: string,
  fields: RecurringRuleFields,
  changed: RuleChanged = unshared,
): Promise<number> {
  return db.transaction(async (tx) => {
    const current = await segment(tx, id);
    if (fromDay <= current.fromDay) {
      await tx.run(
        `UPDATE recurringRules SET ${FIELD_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
        [...fieldValues(fields), id],
      );
      await changed(tx, current.seriesId);
      return id;
    }
    await tx.run('UPDATE recurringRules SET endDay = ? WHERE id = ?', [addDays(fromDay, -1), id]);
    const { lastInsertRowid } = await tx.run(
      `INSERT INTO recurringRules (ledger, seriesId, seriesKey, ${FIELD_COLUMNS.join(', ')}, fromDay, paused, madeThrough)
        SELECT ledger, seriesId, seriesKey, ${FIELD_COLUMNS.map(() => '?').join(', ')}, ?, paused, madeThrough
        FROM recurringRules WHERE id = ?`,
      [...fieldValues(fields), fromDay, id],
    );
    await changed(tx, current.seriesId);
    return lastInsertRowid;
  });
}

/**
 * Pauses a rule, or resumes it on `today`: the days it was paused get no record, later ones do (today's
 * too, unless it was made before the pause).
 */
export async function setRulePaused(
  db: SqliteConnection,
  id: number,
  paused: boolean,
  today: string,
  changed: RuleChanged = unshared,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      paused
        ? 'UPDATE recurringRules SET paused = 1 WHERE id = ?'
        : `UPDATE recurringRules SET paused = 0,
          madeThrough = CASE WHEN madeThrough IS NULL OR madeThrough < ? THEN ? ELSE madeThrough END WHERE id = ?`,
      paused ? [id] : [addDays(today, -1), addDays(today, -1), id],
    );
    await changed(tx, (await segment(tx, id)).seriesId);
  });
}

/** Ends a rule after `lastDay`: no record falls later; those made stay. */
export async function endRule(
  db: SqliteConnection,
  id: number,
  lastDay: string,
  changed: RuleChanged = unshared,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE recurringRules SET endDay = ? WHERE id = ? AND (endDay IS NULL OR endDay > ?)', [
      lastDay,
      id,
      lastDay,
    ]);
    await changed(tx, (await segment(tx, id)).seriesId);
  });
}

/** The days of a segment from its last made day (or its first day) up to `today` that still need a record. */
function daysToMake(rule: RecurringRule, today: string): string[] {
  const from =
    rule.madeThrough !== null && rule.madeThrough >= rule.fromDay
      ? addDays(rule.madeThrough, 1)
      : rule.fromDay;
  return from > today ? [] : occurrencesBetween(rule, from, today);
}

/** The record a rule makes on `day`, at its time of day; `now` is when it is made. */
export function recordOfDay(rule: RecurringRuleFields, day: string, now: Date): BillRecordModel {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const at = new Date(year, month - 1, date, Math.floor(rule.timeOfDay / 60), rule.timeOfDay % 60);
  return new BillRecordModel({
    money: rule.money,
    remark: rule.remark,
    categoryName: rule.categoryName,
    image: rule.image,
    type: rule.type,
    createTime: DateUtil.getDateTimeStr(now),
    createTimestamp: now.getTime(),
    updateTime: DateUtil.getDateTimeStr(at),
    updateTimestamp: at.getTime(),
  });
}

/** One day's record a rule still owes. */
export interface DueRecord {
  rule: RecurringRule;
  day: string;
}

// Claims, inside `tx`, every day the ledger's rules owe up to `today` that no run has claimed yet, and moves
// each rule's made-through day to today.
async function claimDays(tx: SqlExecutor, ledger: string, today: string): Promise<DueRecord[]> {
  const claimed: DueRecord[] = [];
  for (const rule of await segments(tx, ledger)) {
    if (rule.paused) continue;
    for (const day of daysToMake(rule, today)) {
      const { changes } = await tx.run(
        'INSERT OR IGNORE INTO recurringDays (ledger, seriesId, day) VALUES (?, ?, ?)',
        [ledger, rule.seriesId, day],
      );
      if (changes > 0) claimed.push({ rule, day });
    }
    await tx.run('UPDATE recurringRules SET madeThrough = ? WHERE id = ?', [today, rule.id]);
  }
  return claimed;
}

const SET_DAY_RECORD = 'UPDATE recurringDays SET recordId = ? WHERE ledger = ? AND seriesId = ? AND day = ?';

/**
 * Makes every record the ledger's rules owe up to `today` in one transaction, each day once, with `store`
 * writing the record inside it (giving the new record's id). A day already made, by an earlier run or
 * another tab, is skipped. Gives the records made.
 */
export async function makeDueRecords(
  db: SqliteConnection,
  ledger: string,
  today: string,
  store: (tx: SqlExecutor, due: DueRecord) => Promise<number>,
): Promise<number> {
  return db.transaction(async (tx) => {
    const claimed = await claimDays(tx, ledger, today);
    for (const due of claimed) {
      await tx.run(SET_DAY_RECORD, [await store(tx, due), ledger, due.rule.seriesId, due.day]);
    }
    return claimed.length;
  });
}

/** What a month still holds of a ledger's expense rules from `today` to the month's end, not yet made. */
export interface FixedCostsAhead {
  count: number;
  total: number;
}

export async function fixedCostsAhead(
  db: SqlExecutor,
  ledger: string,
  today: string,
): Promise<FixedCostsAhead> {
  const [year, month] = today.split('-').map(Number) as [number, number];
  const monthEnd = `${today.slice(0, 8)}${String(DateUtil.daysInMonth(year, month)).padStart(2, '0')}`;
  const made = new Set(
    (
      await db.all<{ seriesId: number; day: string }>(
        'SELECT seriesId, day FROM recurringDays WHERE ledger = ? AND day >= ? AND day <= ?',
        [ledger, today, monthEnd],
      )
    ).map(({ seriesId, day }) => `${seriesId} ${day}`),
  );
  let count = 0;
  let cents = 0;
  for (const rule of await segments(db, ledger)) {
    if (rule.paused || rule.type !== EXPENSE_TYPE) continue;
    const from = rule.fromDay > today ? rule.fromDay : today;
    if (from > monthEnd) continue;
    for (const day of occurrencesBetween(rule, from, monthEnd)) {
      if (made.has(`${rule.seriesId} ${day}`)) continue;
      count++;
      cents += amountCents(rule.money);
    }
  }
  return { count, total: cents / 100 };
}

/** The next day a rule will make a record on, from `today`, or null when it has ended or is paused. */
export function nextRuleDay(rule: RecurringRule, today: string): string | null {
  if (rule.paused) return null;
  const afterMade = rule.madeThrough !== null ? addDays(rule.madeThrough, 1) : rule.fromDay;
  const from = [rule.fromDay, afterMade, today].reduce((latest, day) => (day > latest ? day : latest));
  return nextOccurrence(rule, from);
}

// An account's rules, kept alike on each of its devices: a series goes whole by the key it was given
// (`seriesKey`), its segments in the shared form; which day each device has made stays each device's own,
// but for the made days the account tells it of.

const segmentJson = ({ id, seriesId, ...segment }: RecurringRule): RecurringSegmentJson => segment;

/** A series of the ledger as the account keeps it; null when it has no key (the phone's own). */
export async function seriesRule(
  tx: SqlExecutor,
  ledger: string,
  seriesId: number,
): Promise<RecurringRuleJson | null> {
  const [row] = await tx.all<{ seriesKey: string | null }>(
    'SELECT seriesKey FROM recurringRules WHERE ledger = ? AND seriesId = ? LIMIT 1',
    [ledger, seriesId],
  );
  if (!row?.seriesKey) return null;
  const series = (await segments(tx, ledger)).filter((segment) => segment.seriesId === seriesId);
  return { key: row.seriesKey, segments: series.map(segmentJson) };
}

async function seriesIdOf(tx: SqlExecutor, ledger: string, key: string): Promise<number | null> {
  const [row] = await tx.all<{ seriesId: number }>(
    'SELECT seriesId FROM recurringRules WHERE ledger = ? AND seriesKey = ? LIMIT 1',
    [ledger, key],
  );
  return row?.seriesId ?? null;
}

/**
 * Stores the account's word on a series over what the ledger held of it. How far this device has made its
 * days stays, unless the account's is further (a pause, resumed elsewhere, left those days out).
 */
export async function replaceSeries(tx: SqlExecutor, ledger: string, rule: RecurringRuleJson): Promise<void> {
  const known = await seriesIdOf(tx, ledger, rule.key);
  const [made] = await tx.all<{ through: string | null }>(
    'SELECT max(madeThrough) AS through FROM recurringRules WHERE ledger = ? AND seriesId = ?',
    [ledger, known],
  );
  await tx.run('DELETE FROM recurringRules WHERE ledger = ? AND seriesId = ?', [ledger, known]);
  let seriesId = known;
  for (const segment of rule.segments) {
    const through = [made?.through ?? null, segment.madeThrough].reduce<string | null>(
      (latest, day) => (day !== null && (latest === null || day > latest) ? day : latest),
      null,
    );
    const { lastInsertRowid } = await tx.run(
      `INSERT INTO recurringRules (ledger, seriesId, seriesKey, ${FIELD_COLUMNS.join(', ')}, fromDay, paused, madeThrough)
        VALUES (?, ?, ?, ${FIELD_COLUMNS.map(() => '?').join(', ')}, ?, ?, ?)`,
      [
        ledger,
        seriesId ?? 0,
        rule.key,
        ...fieldValues(segment),
        segment.fromDay,
        segment.paused ? 1 : 0,
        through,
      ],
    );
    if (seriesId === null) {
      seriesId = lastInsertRowid;
      await tx.run('UPDATE recurringRules SET seriesId = id WHERE id = ?', [seriesId]);
    }
  }
}

/** Notes a day of the account's rule as made, by whichever device: this one will not make it again. */
export async function markDayMade(tx: SqlExecutor, ledger: string, made: MadeDayJson): Promise<void> {
  const seriesId = await seriesIdOf(tx, ledger, made.key);
  if (seriesId === null) return;
  await tx.run('INSERT OR IGNORE INTO recurringDays (ledger, seriesId, day) VALUES (?, ?, ?)', [
    ledger,
    seriesId,
    made.day,
  ]);
}

/** Removes a ledger's rules and made days (an account's, as its copy leaves the phone). */
export async function forgetLedgerRules(tx: SqlExecutor, ledger: string): Promise<void> {
  await tx.run('DELETE FROM recurringRules WHERE ledger = ?', [ledger]);
  await tx.run('DELETE FROM recurringDays WHERE ledger = ?', [ledger]);
}
