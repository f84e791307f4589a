import { fileStamp } from './localTime.ts';

/** The name a backup made at `date` is saved under: "morvani-backup-YYYYMMDD-HHmmss.json", local time. */
export function backupFileName(date: Date): string {
  return `morvani-backup-${fileStamp(date)}.json`;
}

/** The name a CSV export made at `date` is saved under: "morvani-records-YYYYMMDD-HHmmss.csv", local time. */
export function csvFileName(date: Date): string {
  return `morvani-records-${fileStamp(date)}.csv`;
}
