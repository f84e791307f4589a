import type { Ledger } from '../ledger/Ledger.ts';
import { session } from '../session/session.ts';

/** What the month views read of a ledger. */
export type LedgerSource = Pick<Ledger, 'recordMonth' | 'recordsByType' | 'chartRecords'>;

/**
 * The month views' reads of the ledger shown at the moment of each read (the session says which), so
 * that a view reloading after a log-in or log-out reads the other one.
 */
export const ledgerSource: LedgerSource = {
  async recordMonth(year, month, quiet) {
    return (await session.currentLedger()).recordMonth(year, month, quiet);
  },
  async recordsByType(type, year, month, quiet) {
    return (await session.currentLedger()).recordsByType(type, year, month, quiet);
  },
  async chartRecords(type, year, month, quiet) {
    return (await session.currentLedger()).chartRecords(type, year, month, quiet);
  },
};
