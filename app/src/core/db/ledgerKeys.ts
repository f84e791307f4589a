/**
 * Which ledger a row of the per-ledger tables (remark history, categories, recurring rules) belongs to:
 * the device's own, or one user's account copy.
 */
export type LedgerOwner = { readonly home: 'device' } | { readonly home: 'account'; readonly userId: number };

/** The value those tables keep in their ledger column: "device", or "account:<userId>". It is stored, so it stays. */
export const ledgerKey = (owner: LedgerOwner): string =>
  owner.home === 'device' ? 'device' : `account:${owner.userId}`;

/** The key of the device's own ledger. */
export const DEVICE_LEDGER_KEY = ledgerKey({ home: 'device' });

/** The key of a user's account copy. */
export const accountLedgerKey = (userId: number): string => ledgerKey({ home: 'account', userId });

/** The key of the ledger a session's user id stands for: 0 is the device's own. */
export const ledgerKeyOfUser = (userId: number): string =>
  userId === 0 ? DEVICE_LEDGER_KEY : accountLedgerKey(userId);
