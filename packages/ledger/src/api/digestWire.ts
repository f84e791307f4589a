import type { MonthDigestBudget, MonthDigestJson } from '../digest/monthDigest.ts';
import { JsonFormError } from '../json/JsonFormError.ts';
import { JsonReader } from '../json/JsonReader.ts';
import { listOf } from './backupWire.ts';
import { localYearMonth, parseYearMonth } from './wireForms.ts';

/** The answer of getMonthDigests: every month of the range asked for, oldest first, empty ones too. */
export interface MonthDigestsJson {
  months: MonthDigestJson[];
}

/** A month as the digests name it: "yyyy-MM", zero-padded. */
export const DIGEST_MONTH_PATTERN = /^\d{4}-(0[1-9]|1[0-2])$/;

/**
 * The months from `from` to `to` ("yyyy-MM"), both included, oldest first; empty when `to` lies before
 * `from`. Stops after `limit` + 1 months, enough to tell a range that is too long.
 */
export function monthsBetween(from: string, to: string, limit: number): string[] {
  const start = parseYearMonth(from);
  const end = parseYearMonth(to);
  if (!start || !end) throw new RangeError(`not a month range: ${from} to ${to}`);
  const months: string[] = [];
  let { year, month } = start;
  while ((year < end.year || (year === end.year && month <= end.month)) && months.length <= limit) {
    months.push(localYearMonth({ year, month }));
    month = month === 12 ? 1 : month + 1;
    if (month === 1) year += 1;
  }
  return months;
}

function count(r: JsonReader, key: string): number {
  const value = r.int(key);
  if (value < 0 || !Number.isSafeInteger(value))
    throw new JsonFormError(key, `expected a count, got ${value}`);
  return value;
}

function budgetFromJson(json: unknown): MonthDigestBudget {
  const r = JsonReader.of(json);
  return { budget: r.double('budget'), isOpen: r.int('isOpen'), version: count(r, 'version') };
}

function monthDigestFromJson(json: unknown): MonthDigestJson {
  const r = JsonReader.of(json);
  const yearMonth = r.text('yearMonth');
  if (!DIGEST_MONTH_PATTERN.test(yearMonth)) {
    throw new JsonFormError('yearMonth', `expected a month "yyyy-MM", got ${JSON.stringify(yearMonth)}`);
  }
  const cents = r.int('cents');
  if (!Number.isSafeInteger(cents)) throw new JsonFormError('cents', `expected a sum of cents, got ${cents}`);
  const hash = r.text('hash');
  if (!/^[0-9a-f]{16}$/.test(hash)) {
    throw new JsonFormError('hash', `expected 16 hex digits, got ${JSON.stringify(hash)}`);
  }
  let budget: MonthDigestBudget | null = null;
  if (!r.isAbsentOrNull('budget')) {
    try {
      budget = budgetFromJson((json as Record<string, unknown>).budget);
    } catch (error) {
      throw error instanceof JsonFormError ? error.within('budget') : error;
    }
  }
  return { yearMonth, count: count(r, 'count'), cents, hash, budget };
}

/** Reads the answer of getMonthDigests; throws JsonFormError naming the first bad key. */
export function monthDigestsFromJson(json: unknown): MonthDigestJson[] {
  return listOf(JsonReader.of(json), 'months', monthDigestFromJson);
}
