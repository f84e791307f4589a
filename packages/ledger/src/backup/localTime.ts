/** Minutes to add to UTC to get the local time at a moment, e.g. 480 in China; a function so DST can vary. */
export type UtcOffset = (timestamp: number) => number;

/** The device's own offset at each moment. */
export const deviceUtcOffset: UtcOffset = (timestamp) => -new Date(timestamp).getTimezoneOffset();

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A moment as local "yyyy-MM-dd HH:mm". */
export function localMinuteText(timestamp: number, offset: UtcOffset = deviceUtcOffset): string {
  const d = new Date(timestamp + offset(timestamp) * 60_000);
  const day = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
  return `${day} ${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}`;
}

/** A local date as "yyyyMMdd-HHmmss", the stamp in the names of exported files. */
export function fileStamp(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
  return `${day}-${pad(date.getHours(), 2)}${pad(date.getMinutes(), 2)}${pad(date.getSeconds(), 2)}`;
}
