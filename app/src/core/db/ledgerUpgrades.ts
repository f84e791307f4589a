import type { UpgradeStep } from '../../platform/sqlite/types.ts';
import {
  addAccountRecurring,
  addCopyVersions,
  addOutboxSentColumn,
  addOutboxUploadColumns,
  createAccountTables,
} from './accountCopyTables.ts';
import { createCategoryTable } from './categoryTableSchema.ts';
import { createRecordSearchIndexes } from './recordSearchIndexes.ts';
import { createRecurringTables } from './recurringRules.ts';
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
  // 3 to 4: the server's versions of the account's rows, and the last check of the copy's months.
  addCopyVersions,
  // 4 to 5: the recurring rules and the days they have made, empty.
  createRecurringTables,
  // 5 to 6: when a waiting change of the account first left for the server.
  addOutboxSentColumn,
  // 6 to 7: the categories of each ledger with their order, hiding and colour, the device's seeded from
  // its category lists. It reads and writes no table of another step but the category lists of the creation.
  createCategoryTable,
  // 7 to 8: the indexes a search reads, on the device's records and on the account's copy, filled.
  createRecordSearchIndexes,
  // 8 to 9: the account's recurring rules kept in the account, the days its records are made of sent with
  // them. It reads and writes no table of the category step before it.
  addAccountRecurring,
  // 9 to 10: the upload after a log-in carried by the outbox, its batch table dropped.
  addOutboxUploadColumns,
];
