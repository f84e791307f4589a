// The quick entry's pieces that its benchmark drives in Node: the phrase reader, the remark history and
// the app's ledger on better-sqlite3, so that it measures the code the app runs.
export { Dbhelper } from '../core/db/Dbhelper.ts';
export { readRemarkHistory } from '../core/db/remarkHistory.ts';
export { remarkKey } from '../core/quickEntry/remarkKey.ts';
export { buildCategoryRules } from '../features/quickEntry/categoryRules.ts';
export { readPhrase } from '../features/quickEntry/readPhrase.ts';
export { fileSeeds } from './nodeLedger.ts';
export { nodeSqlite } from './nodeSqlite.ts';
export { CLOCK, PHRASES, SEEDED_NAMES } from './quickEntryPhrases.ts';
