import { type BillRecordModelJson, duplicateKey } from '@morvani/ledger';

/**
 * Cuts the records into pages of at most `pageSize`, keeping equal records on one page where they fit.
 * The server skips a record it already holds, and it cannot tell a copy stored by an earlier page of the
 * same restore from one that was there before; equal records kept together all go in, as they do when
 * the restore is one transaction on the phone.
 */
export function importPages<T extends BillRecordModelJson>(records: readonly T[], pageSize: number): T[][] {
  const groups = new Map<string, T[]>();
  for (const record of records) {
    const key = duplicateKey(record);
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  const pages: T[][] = [];
  let page: T[] = [];
  for (const group of groups.values()) {
    if (page.length > 0 && page.length + group.length > pageSize) {
      pages.push(page);
      page = [];
    }
    // More equal records than a page holds: they have to be split, and the later pages' copies are skipped.
    for (const record of group) {
      if (page.length === pageSize) {
        pages.push(page);
        page = [];
      }
      page.push(record);
    }
  }
  if (page.length > 0) pages.push(page);
  return pages;
}
