import { DateUtil } from '@morvani/ledger';
import { readChineseNumber } from './chineseNumber.ts';

/** A calendar day in the phone's time zone. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A date found in a phrase: where it stands, and the day, or null when it names no real day (2月30日). */
export interface FoundDate {
  readonly start: number;
  readonly end: number;
  readonly day: CalendarDay | null;
}

const dayOf = (date: Date): CalendarDay => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

function realDay(year: number, month: number, day: number): CalendarDay | null {
  if (!Number.isInteger(month) || month < 1 || month > 12) return null;
  if (!Number.isInteger(day) || day < 1 || day > DateUtil.daysInMonth(year, month)) return null;
  return { year, month, day };
}

const isAfter = (a: CalendarDay, b: CalendarDay) =>
  a.year !== b.year ? a.year > b.year : a.month !== b.month ? a.month > b.month : a.day > b.day;

// A date written without its year is the latest such day up to today: in January, 12月30日 is last year's.
function withoutYear(month: number, day: number, today: CalendarDay): CalendarDay | null {
  const thisYear = realDay(today.year, month, day);
  if (thisYear === null || !isAfter(thisYear, today)) return thisYear ?? realDay(today.year - 1, month, day);
  return realDay(today.year - 1, month, day);
}

// A day of the month alone (3号) is the latest such day up to today: on the 2nd, 28号 is last month's.
function withoutMonth(day: number, today: CalendarDay): CalendarDay | null {
  if (day <= today.day) return realDay(today.year, today.month, day);
  const month = today.month === 1 ? 12 : today.month - 1;
  return realDay(today.month === 1 ? today.year - 1 : today.year, month, day);
}

const WEEKDAYS = '一二三四五六日天';
// Monday is 0, Sunday 6; 天 is Sunday too.
const weekdayIndex = (char: string) => Math.min(WEEKDAYS.indexOf(char), 6);

// 周五 is this week's Friday (weeks start on Monday), or last week's while this week's is still to come;
// 上周五 is always last week's.
function weekday(lastWeek: boolean, char: string, now: Date): CalendarDay {
  const todayIndex = (now.getDay() + 6) % 7;
  const monday = addDays(now, -todayIndex);
  let target = addDays(monday, weekdayIndex(char) - (lastWeek ? 7 : 0));
  if (!lastWeek && target.getTime() > now.getTime()) target = addDays(target, -7);
  return dayOf(target);
}

const num = (text: string) => (/^\d+$/.test(text) ? Number(text) : (readChineseNumber(text) ?? Number.NaN));

const CN = '[零〇一二两三四五六七八九十]{1,3}';
const NOT_AFTER_DIGIT = '(?<![\\d.])';
const NOT_BEFORE_DIGIT = '(?![\\d.])';

interface DatePattern {
  readonly pattern: RegExp;
  readonly read: (match: RegExpExecArray, now: Date, today: CalendarDay) => CalendarDay | null;
}

const RELATIVE_DAYS: Readonly<Record<string, number>> = { 今天: 0, 昨天: -1, 前天: -2, 大前天: -3 };

// Tried in order; a later pattern never reads inside a date an earlier one took.
const DATE_PATTERNS: readonly DatePattern[] = [
  {
    pattern: new RegExp(
      `${NOT_AFTER_DIGIT}(\\d{4})(?:-(\\d{1,2})-|/(\\d{1,2})/|\\.(\\d{1,2})\\.|年(\\d{1,2})月)(\\d{1,2})[日号]?${NOT_BEFORE_DIGIT}`,
      'gu',
    ),
    read: (m) => realDay(Number(m[1]), Number(m[2] ?? m[3] ?? m[4] ?? m[5]), Number(m[6])),
  },
  {
    pattern: new RegExp(`(\\d{1,2}|${CN})月(\\d{1,2}|${CN})[日号]?`, 'gu'),
    read: (m, _now, today) => withoutYear(num(m[1]!), num(m[2]!), today),
  },
  {
    pattern: new RegExp(`${NOT_AFTER_DIGIT}(\\d{1,2})/(\\d{1,2})${NOT_BEFORE_DIGIT}(?!/)`, 'gu'),
    read: (m, _now, today) => withoutYear(Number(m[1]), Number(m[2]), today),
  },
  {
    // Not 2号线 (a metro line), 3号楼 or 3日游.
    pattern: new RegExp(`${NOT_AFTER_DIGIT}(\\d{1,2}|${CN})[号日](?![线楼游])`, 'gu'),
    read: (m, _now, today) => withoutMonth(num(m[1]!), today),
  },
  {
    pattern: /大前天|前天|昨天|今天/gu,
    read: (m, now) => dayOf(addDays(now, RELATIVE_DAYS[m[0]] ?? 0)),
  },
  {
    pattern: new RegExp(`(上个?)?(?:周|星期|礼拜)([${WEEKDAYS}])`, 'gu'),
    read: (m, now) => weekday(m[1] !== undefined, m[2]!, now),
  },
];

/** Every date written in the phrase, in the order of the text; `taken` marks the characters they cover. */
export function findDates(text: string, now: Date, taken: boolean[]): FoundDate[] {
  const today = dayOf(now);
  const found: FoundDate[] = [];
  for (const { pattern, read } of DATE_PATTERNS) {
    for (const match of text.matchAll(pattern)) {
      const start = match.index;
      const end = start + match[0].length;
      if (taken.slice(start, end).some(Boolean)) continue;
      taken.fill(true, start, end);
      found.push({ start, end, day: read(match as RegExpExecArray, now, today) });
    }
  }
  return found.sort((a, b) => a.start - b.start);
}
