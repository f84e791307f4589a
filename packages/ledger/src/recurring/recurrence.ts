import { DateUtil } from '../date/DateUtil.ts';

/** How often a rule's record falls: daily, weekly on the start's weekday, monthly on its day, yearly on its date. */
export type RecurrencePeriod = 'day' | 'week' | 'month' | 'year';

export const RECURRENCE_PERIODS: readonly RecurrencePeriod[] = ['day', 'week', 'month', 'year'];

/** When a rule's records fall: from `startDay` on, every `period`, up to and with `endDay` when it has one. */
export interface Recurrence {
  /** "yyyy-MM-dd", the first day a record falls on. */
  startDay: string;
  period: RecurrencePeriod;
  /** "yyyy-MM-dd", the last day a record may fall on; null while the rule runs on. */
  endDay: string | null;
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** The calendar day of "yyyy-MM-dd", or null when the text is no real day (2024-02-30, 2024-13-01). */
export function parseDay(text: string): CalendarDay | null {
  const match = DAY_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > DateUtil.daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** Whether `text` is a real calendar day written "yyyy-MM-dd". */
export const isDayText = (text: string): boolean => parseDay(text) !== null;

function requireDay(text: string): CalendarDay {
  const day = parseDay(text);
  if (!day) throw new RangeError(`not a day: ${text}`);
  return day;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export function dayText({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

// Days are counted in UTC, so that no clock change moves one.
const dayNumber = ({ year, month, day }: CalendarDay) => Date.UTC(year, month - 1, day) / MS_PER_DAY;

function fromDayNumber(value: number): CalendarDay {
  const date = new Date(value * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The day `days` after "yyyy-MM-dd" (before, when negative). */
export function addDays(text: string, days: number): string {
  return dayText(fromDayNumber(dayNumber(requireDay(text)) + days));
}

// The `index`-th month after the start, on the start's day or the month's last day when it is shorter
// (a rule of the 31st falls on 30 April and on 28 or 29 February).
function monthOccurrence(start: CalendarDay, index: number): CalendarDay {
  const months = start.month - 1 + index;
  const year = start.year + Math.floor(months / 12);
  const month = (months % 12) + 1;
  return { year, month, day: Math.min(start.day, DateUtil.daysInMonth(year, month)) };
}

function occurrence(start: CalendarDay, period: RecurrencePeriod, index: number): CalendarDay {
  switch (period) {
    case 'day':
      return fromDayNumber(dayNumber(start) + index);
    case 'week':
      return fromDayNumber(dayNumber(start) + 7 * index);
    case 'month':
      return monthOccurrence(start, index);
    case 'year':
      return monthOccurrence(start, 12 * index);
  }
}

// An index at or before the first occurrence on or after `from`, so that a long-running rule is not walked
// from its start.
function firstIndexNear(start: CalendarDay, period: RecurrencePeriod, from: CalendarDay): number {
  const days = dayNumber(from) - dayNumber(start);
  if (days <= 0) return 0;
  switch (period) {
    case 'day':
      return days;
    case 'week':
      return Math.floor(days / 7);
    case 'month':
      return Math.max(0, (from.year - start.year) * 12 + from.month - start.month - 1);
    case 'year':
      return Math.max(0, from.year - start.year - 1);
  }
}

/** The days from `from` to `to` (both included, "yyyy-MM-dd") on which the rule's records fall, in order. */
export function occurrencesBetween(rule: Recurrence, from: string, to: string): string[] {
  const start = requireDay(rule.startDay);
  const first = requireDay(from);
  const last = rule.endDay !== null && rule.endDay < to ? rule.endDay : to;
  requireDay(last);
  const days: string[] = [];
  for (let index = firstIndexNear(start, rule.period, first); ; index++) {
    const day = dayText(occurrence(start, rule.period, index));
    if (day > last) return days;
    if (day >= from) days.push(day);
  }
}

/** The first day on or after `from` on which the rule's record falls, or null when it has ended by then. */
export function nextOccurrence(rule: Recurrence, from: string): string | null {
  const start = requireDay(rule.startDay);
  const first = requireDay(from);
  for (let index = firstIndexNear(start, rule.period, first); ; index++) {
    const day = dayText(occurrence(start, rule.period, index));
    if (rule.endDay !== null && day > rule.endDay) return null;
    if (day >= from) return day;
  }
}
