import { JsonFormError } from '../json/JsonFormError.ts';
import { JsonReader } from '../json/JsonReader.ts';
import { isDayText, RECURRENCE_PERIODS, type RecurrencePeriod } from '../recurring/recurrence.ts';
import { listOf } from './backupWire.ts';

/** The key of a recurring rule of an account: chosen by the device that made the rule, the same everywhere. */
export const RULE_KEY_PATTERN = /^[A-Za-z0-9._:-]{8,128}$/;

/** How many segments (edits from a day on) one rule may have. */
export const MAX_RULE_SEGMENTS = 200;

/** One segment of a rule: the record it makes and when, from `fromDay` on (edits make new segments). */
export interface RecurringSegmentJson {
  type: number;
  money: number;
  categoryName: string;
  image: string;
  remark: string;
  /** "yyyy-MM-dd" of the series' first occurrence; the period counts from it. */
  startDay: string;
  period: RecurrencePeriod;
  endDay: string | null;
  /** Minutes after midnight of the made records' time. */
  timeOfDay: number;
  fromDay: string;
  paused: boolean;
  /** Up to which day records are made or were left out (a pause); null before the first. */
  madeThrough: string | null;
}

/** A rule as the account keeps it: its key and its segments, by their first day. */
export interface RecurringRuleJson {
  key: string;
  segments: RecurringSegmentJson[];
}

/** A day of a rule whose record one of the account's devices has made. */
export interface MadeDayJson {
  key: string;
  day: string;
}

/** getRecurringChanges: the rules and made days the server took after the cursor. */
export interface RecurringChangesJson {
  rules: RecurringRuleJson[];
  madeDays: MadeDayJson[];
  nextCursor: number;
}

function dayOf(r: JsonReader, key: string): string {
  const day = r.text(key);
  if (!isDayText(day)) throw new JsonFormError(key, `expected a day, got ${day}`);
  return day;
}

const dayOrNull = (r: JsonReader, key: string) => (r.isAbsentOrNull(key) ? null : dayOf(r, key));

function ruleKey(r: JsonReader): string {
  const key = r.text('key');
  if (!RULE_KEY_PATTERN.test(key)) throw new JsonFormError('key', 'expected a rule key');
  return key;
}

function segmentFromJson(json: unknown): RecurringSegmentJson {
  const r = JsonReader.of(json);
  const period = r.text('period');
  if (!(RECURRENCE_PERIODS as readonly string[]).includes(period))
    throw new JsonFormError('period', `expected a period, got ${period}`);
  const paused = (json as Record<string, unknown>).paused;
  if (typeof paused !== 'boolean') throw new JsonFormError('paused', 'expected true or false');
  return {
    type: r.int('type'),
    money: r.double('money'),
    categoryName: r.text('categoryName'),
    image: r.text('image'),
    remark: r.text('remark'),
    startDay: dayOf(r, 'startDay'),
    period: period as RecurrencePeriod,
    endDay: dayOrNull(r, 'endDay'),
    timeOfDay: r.int('timeOfDay'),
    fromDay: dayOf(r, 'fromDay'),
    paused,
    madeThrough: dayOrNull(r, 'madeThrough'),
  };
}

function ruleFromJson(json: unknown): RecurringRuleJson {
  const r = JsonReader.of(json);
  return { key: ruleKey(r), segments: listOf(r, 'segments', segmentFromJson) };
}

function madeDayFromJson(json: unknown): MadeDayJson {
  const r = JsonReader.of(json);
  return { key: ruleKey(r), day: dayOf(r, 'day') };
}

/** Reads getRecurringChanges' answer; throws JsonFormError naming the first bad key. */
export function recurringChangesFromJson(json: unknown): RecurringChangesJson {
  const r = JsonReader.of(json);
  const nextCursor = r.int('nextCursor');
  if (nextCursor < 0) throw new JsonFormError('nextCursor', `expected a version, got ${nextCursor}`);
  return {
    rules: listOf(r, 'rules', ruleFromJson),
    madeDays: listOf(r, 'madeDays', madeDayFromJson),
    nextCursor,
  };
}

/** saveRecurringRecord's body: the new record (the record's JSON form, id 0) and the rule and day it is of. */
export interface RecurringRecordJson<Record = unknown> {
  key: string;
  day: string;
  record: Record;
}
