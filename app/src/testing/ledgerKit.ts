// The app's ledger pieces that the benchmarks drive in a browser page, so that they measure the code the
// app runs without reaching into its folders by path.

export { ledgerSource } from '../core/data/ledgerSource.ts';
export { Dbhelper, dbHelp } from '../core/db/Dbhelper.ts';
export { DatabaseOwnership } from '../core/db/databaseOwnership.ts';
export {
  exportLocalLedger,
  RESTORE_FIELDS,
  restoreLocalLedger,
  restoreRows,
} from '../core/db/ledgerBackup.ts';
export { ownedSqlite } from '../core/db/ownedSqlite.ts';
export { importLocalRecords } from '../core/db/recordImport.ts';
export { DEVICE_RECORDS, searchPage, searchTotals } from '../core/db/recordSearchSql.ts';
export { ANY_RECORD, type RecordQuery } from '../core/ledger/recordSearch.ts';
export { checkCsv, importBatches, startCsv } from '../features/csvImport/csvImport.ts';
export { buildStatsMonth } from '../pages/charts/statsMonth.ts';
export type { SqlExecutor, SqliteConnection, SqlParams } from '../platform/sqlite/types.ts';
export { webSqlite } from '../platform/sqlite/web.ts';
export { fillSearchLedger, type SearchLedgerRow, searchLedgerRows } from './searchLedger.ts';
