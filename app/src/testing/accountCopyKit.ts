// The account copy's pieces that its benchmark drives in Node: the phone's ledger on better-sqlite3, the
// copy's month read and the application of a page of changes, so that it measures the code the app runs.
export { applyChangesPage, copyMonth } from '../core/db/accountCopy.ts';
export { Dbhelper, RECORD_COLUMNS } from '../core/db/Dbhelper.ts';
export { fileSeeds } from './nodeLedger.ts';
export { nodeSqlite } from './nodeSqlite.ts';
