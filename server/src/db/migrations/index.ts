import type { Migration } from 'kysely/migration';
import * as meta from './0001-meta.ts';
import * as accounts from './0002-accounts.ts';
import * as ledger from './0003-ledger.ts';
import * as recordLookups from './0004-record-lookups.ts';
import * as finiteCentAmounts from './0005-finite-cent-amounts.ts';
import * as ledgerVersions from './0006-ledger-versions.ts';
import * as storeVersions from './0007-store-versions.ts';
import * as recordHashes from './0008-record-hashes.ts';
import * as categories from './0009-categories.ts';
import * as recurringRules from './0010-recurring-rules.ts';

/** Every migration, keyed by name; names sort in the order they run, and a shipped one never changes. */
export const migrations: Record<string, Migration> = {
  '0001-meta': meta,
  '0002-accounts': accounts,
  '0003-ledger': ledger,
  '0004-record-lookups': recordLookups,
  '0005-finite-cent-amounts': finiteCentAmounts,
  '0006-ledger-versions': ledgerVersions,
  '0007-store-versions': storeVersions,
  '0008-record-hashes': recordHashes,
  '0009-categories': categories,
  '0010-recurring-rules': recurringRules,
};
