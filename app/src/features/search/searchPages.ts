import { type BillRecordModel, localDayOf } from '@morvani/ledger';
import type { Ledger } from '../../core/ledger/Ledger.ts';
import type { RecordQuery, SearchCursor } from '../../core/ledger/recordSearch.ts';

/** Enough rows for a screen or two: what a search reads before it paints. */
export const FIRST_PAGE = 30;
/**
 * What a scroll towards the end reads on at least. Each read on takes as many rows as are read already,
 * so that a long fling through tens of thousands of matches reaches the end in a few reads.
 */
export const NEXT_PAGE = 200;
// Rows read past a page's size to find where its last day ends.
const LOOKAHEAD = 20;

/** Rows of matches in their order, and whether they run to the last match. */
export interface ReadPage {
  readonly records: BillRecordModel[];
  readonly complete: boolean;
}

/**
 * About `size` of the matches of `query` after `after`: the page is carried on to the end of its last
 * record's run of one day, so each day header of the pages read holds all of that run's records and
 * totals. Null when the ledger failed (and has told the user).
 */
export async function readPage(
  ledger: Pick<Ledger, 'searchPage'>,
  query: RecordQuery,
  after: SearchCursor | null,
  size: number,
): Promise<ReadPage | null> {
  const records: BillRecordModel[] = [];
  let wanted = size;
  for (;;) {
    const read = await ledger.searchPage(query, records.at(-1) ?? after, wanted + LOOKAHEAD);
    if (read === null) return null;
    let end = Math.min(wanted, read.length);
    const last = end > 0 ? read[end - 1] : records.at(-1);
    if (last !== undefined) {
      const day = localDayOf(last);
      while (end < read.length && localDayOf(read[end]!) === day) end++;
    }
    records.push(...read.slice(0, end));
    if (end < read.length) return { records, complete: false };
    if (read.length < wanted + LOOKAHEAD) return { records, complete: true };
    // The day runs on past what was read.
    wanted = 0;
  }
}
