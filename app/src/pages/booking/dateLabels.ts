import { DateUtil } from '@morvani/ledger';

const two = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "03-02" within the current year, "2023-03-02" in another one. */
function dayText(date: Date, now: Date): string {
  const monthDay = `${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return date.getFullYear() === now.getFullYear() ? monthDay : `${date.getFullYear()}-${monthDay}`;
}

/** The date chip of a new record: "今天 " and the weekday. */
export function newRecordLabel(now: Date): string {
  return `今天 ${DateUtil.getWeek(now)}`;
}

/** The date chip of an edited record: its day (or "今天") and its time of day. */
export function editedRecordLabel(time: Date, now: Date): string {
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  return sameDay(time, now) ? `今天 ${clock}` : `${dayText(time, now)} ${clock}`;
}

/** The date chip after a day was picked in the date dialog: its day (or "今天") and weekday. */
export function pickedDayLabel(day: Date, now: Date): string {
  return sameDay(day, now) ? newRecordLabel(day) : `${dayText(day, now)} ${DateUtil.getWeek(day)}`;
}
