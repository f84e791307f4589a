import { rowHashHalves } from '@morvani/ledger';
import { type QueryExecutorProvider, sql } from 'kysely';

/** A stored record's id and the version it was stored at, whose hash is to be kept with it. */
export interface StoredVersion {
  id: number;
  version: number;
}

/** The hash columns of the record `id` stored at `version`. */
export function rowHashColumns(id: number, version: number): { hash_high: number; hash_low: number } {
  const { high, low } = rowHashHalves(id, version);
  return { hash_high: high, hash_low: low };
}

// Three values a row: well under the bound parameters either store takes in one statement.
const ROWS_PER_STATEMENT = 1000;

/**
 * Keeps with each record the halves of its row hash (see rowHash), which neither store can compute. A
 * record's id comes from the store, so the hash is set just after the row is written, in its transaction.
 */
export async function storeRowHashes(
  db: QueryExecutorProvider,
  rows: readonly StoredVersion[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const values = rows.slice(start, start + ROWS_PER_STATEMENT).map(({ id, version }) => {
      const { hash_high, hash_low } = rowHashColumns(id, version);
      // Typed, since PostgreSQL takes a bare parameter in VALUES for a text.
      return sql`(CAST(${id} AS BIGINT), CAST(${hash_high} AS BIGINT), CAST(${hash_low} AS BIGINT))`;
    });
    // Both stores name the columns of VALUES column1, column2, ...
    await sql`UPDATE records SET hash_high = hashes.column2, hash_low = hashes.column3
      FROM (VALUES ${sql.join(values)}) AS hashes
      WHERE records.id = hashes.column1`.execute(db);
  }
}
