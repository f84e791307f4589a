import type { UpgradeStep } from '../../platform/sqlite/types.ts';
import { createAccountTables } from './accountCopyTables.ts';
import { createRecordSearchIndexes } from './recordSearchIndexes.ts';
import { createRemarkHistoryTables } from './remarkHistory.ts';

/**
 * The ledger database's upgrade steps in order: the first takes a file from version 1 (what the creation
 * step builds) to 2, and so on. A step that has shipped never changes; a new schema is a new step at the end.
 */
export const LEDGER_UPGRADES: readonly UpgradeStep[] = [
  // 1 to 2: the account's copy of its ledger and the outbox, empty.
  createAccountTables,
  // 2 to 3: the remark history the quick entry files typed remarks by, empty.
  createRemarkHistoryTables,
  // 3 to 4: the indexes a search reads, on the device's records and on the account's copy, filled.
  createRecordSearchIndexes,
];
