// Weekday names indexed by Date#getDay (0 = Sunday). A fixed table so the text never depends on
// which locales the runtime's ICU data happens to carry.
const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

const MONTHS_OF_31 = new Set([1, 3, 5, 7, 8, 10, 12]);

/** Start and end of a time span in milliseconds, both inclusive. */
export interface TimeRange {
  readonly start: number;
  readonly end: number;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// new Date(y, ...) maps years 0..99 onto 1900..1999; setFullYear keeps the year as given.
function localTime(year: number, monthIndex: number, day: number, h = 0, m = 0, s = 0, ms = 0): number {
  const date = new Date(2000, 0, 1, h, m, s, ms);
  date.setFullYear(year, monthIndex, day);
  return date.getTime();
}

function checkMonth(month: number): void {
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    throw new RangeError(`month must be an integer from 1 to 12, got ${month}`);
  }
}

/** Month and day helpers of the ledger, all in the device's local time. */
export class DateUtil {
  /** Whether `year` is a Gregorian leap year (divisible by 4 and not by 100, or by 400). */
  static isLeapYear(year: number): boolean {
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  }

  /** Number of days of `month` (1..12) in `year`; throws a RangeError for any other month. */
  static daysInMonth(year: number, month: number): number {
    checkMonth(month);
    if (month === 2) return DateUtil.isLeapYear(year) ? 29 : 28;
    return MONTHS_OF_31.has(month) ? 31 : 30;
  }

  /** The month number as two digits, zero-padded: 8 gives "08". */
  static getMonthStr(month: number): string {
    return pad(month, 2);
  }

  /** The month's day span as text, e.g. "08.01-08.31" for August. */
  static getMonthRange(year: number, month: number): string {
    const mm = DateUtil.getMonthStr(month);
    return `${mm}.01-${mm}.${DateUtil.daysInMonth(year, month)}`;
  }

  /** The last day number of the month minus today's day of the month; may be negative for a past month. */
  static getRemainingDaysInMonth(year: number, month: number, now: Date = new Date()): number {
    return DateUtil.daysInMonth(year, month) - now.getDate();
  }

  /** Local time span of a month: day 1 at 00:00:00.000 to the last day at 23:59:59.999, in milliseconds. */
  static getMonthTimeRange(year: number, month: number): TimeRange {
    const last = DateUtil.daysInMonth(year, month);
    return {
      start: localTime(year, month - 1, 1),
      end: localTime(year, month - 1, last, 23, 59, 59, 999),
    };
  }

  /** Day of the month (1..31) of a millisecond timestamp, in local time. */
  static getDay(timestamp: number): number {
    return new Date(timestamp).getDate();
  }

  /** Full Chinese weekday name of a date: 星期日 .. 星期六. */
  static getWeek(date: Date): string {
    return WEEKDAY_NAMES[date.getDay()] ?? '';
  }

  /** The local date as "yyyy-MM-dd". */
  static getDateStr(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  }

  /** The local month as "yyyy-MM", the key of a month's budget. */
  static getYearMonthStr(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}`;
  }

  /** The local date and time as "yyyy-MM-dd HH:mm:ss.SSS", the form of a record's time texts. */
  static getDateTimeStr(date: Date): string {
    const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
    return `${DateUtil.getDateStr(date)} ${time}.${pad(date.getMilliseconds(), 3)}`;
  }
}
