// The two ledgers the view models are tested on, each made the one the session shows: the phone's own
// (signed out) and an account's on the real server the whole run shares (signed in as a new account, so
// empty).
import { BillRecordModel, DateUtil } from '@morvani/ledger';
import { afterEach, beforeEach, inject } from 'vitest';
import { dbHelp } from '../core/db/Dbhelper.ts';
import { checksDone, outboxSettled } from '../core/ledger/accountCopySync.ts';
import type { LedgerHome } from '../core/ledger/Ledger.ts';
import { session } from '../core/session/session.ts';
import { SpKeys, SpUtil } from '../core/storages/SpUtil.ts';
import { signedIn } from './accountKit.ts';
import { type RecordFields, recordAt } from './ledgerFixtures.ts';
import { type RequestWatch, watchRequests } from './requestHarness.ts';
import { lastCodeIn, useServer } from './testServer.ts';

/**
 * One ledger to run a file's view-model tests on (`useLedgerHome` sets its hooks). The file points the
 * phone's database at memory itself (`useNodeLedger`), once.
 */
export interface LedgerHomeCase {
  readonly home: LedgerHome;
  /** Before each test: fresh preferences and stores, and an empty ledger of this home shown. */
  enter(): Promise<void>;
  /** After each test. */
  leave(): void | Promise<void>;
}

function deviceHome(): LedgerHomeCase {
  let watch: RequestWatch | undefined;
  return {
    home: 'device',
    async enter() {
      watch = await watchRequests();
      await dbHelp.deleteAllRecords();
      await dbHelp.deleteAllBudgets();
    },
    leave: () => watch?.stop(),
  };
}

// The changes sent, and the comparison of the copy's months that the pull after them starts: neither posts
// a reload into the test after this one.
async function sentAndChecked(): Promise<void> {
  await outboxSettled();
  await checksDone();
}

function accountHome(): LedgerHomeCase {
  let watch: RequestWatch | undefined;
  return {
    home: 'account',
    enter: async () => {
      const server = inject('sharedServer');
      watch = await watchRequests();
      useServer(server);
      await dbHelp.deleteAllRecords();
      await dbHelp.deleteAllBudgets();
      await signedIn({ lastCode: (to) => lastCodeIn(server.root, to) });
    },
    // Signed out again, so that the tests after these read the phone's ledger; the changes sent first, so
    // that their reload is told within the test that made them.
    leave: async () => {
      await sentAndChecked();
      watch?.stop();
      SpUtil.remove(SpKeys.userId);
    },
  };
}

/** The phone's ledger alone, for tests of what only it does. */
export const deviceLedgerHome = deviceHome();

/** A new account's ledger alone, for tests of what only it does. */
export const accountLedgerHome = accountHome();

/** Both ledgers, for `describe.each(ledgerHomes)('on the $home ledger', (home) => ...)`. */
export const ledgerHomes: readonly LedgerHomeCase[] = [deviceLedgerHome, accountLedgerHome];

/** Sets the hooks of `home` in the describe block it is called in. */
export function useLedgerHome(home: LedgerHomeCase): void {
  beforeEach(() => home.enter());
  afterEach(() => home.leave());
}

// The helpers below set a test's ledger up: signed in, what they write has also been sent, as a ledger
// written some time before, and the month views' reload after the sending has been told.

/** Saves `recordAt(when, fields)` in the ledger shown, as the entry page does, and gives it as the ledger has it. */
export async function storeRecord(when: Date | number, fields: RecordFields = {}) {
  const stored = await (await session.currentLedger()).saveRecord(recordAt(when, fields));
  if (stored === null) throw new Error('the ledger did not take the record');
  await outboxSettled();
  return (await sentRecord(stored)) ?? stored;
}

// A record saved signed in is shown by the server's id once the server has it.
async function sentRecord(stored: BillRecordModel): Promise<BillRecordModel | undefined> {
  if (stored.id > 0) return undefined;
  const [row] = await (await dbHelp.db).all<{ serverId: number | null }>(
    'SELECT serverId FROM accountRecords WHERE localId = ?',
    [-stored.id],
  );
  return row?.serverId ? new BillRecordModel({ ...stored.toJson(), id: row.serverId, isSync: 1 }) : undefined;
}

/** Deletes a record from the ledger shown, as the detail sheet does. */
export async function removeRecord(record: BillRecordModel): Promise<void> {
  if (!(await (await session.currentLedger()).deleteRecord(record)))
    throw new Error('the ledger kept the record');
  await outboxSettled();
}

/** Sets a month's budget in the ledger shown. */
export async function storeBudget(year: number, month: number, budget: number): Promise<void> {
  await (await session.currentLedger()).saveBudget(year, month, budget);
  await outboxSettled();
}

/** The month's budget as the ledger shown gives it with its month: whether it is on, and the amount. */
export async function shownBudget(year: number, month: number): Promise<{ isOpen: number; budget: number }> {
  const shown = await (await session.currentLedger()).recordMonth(year, month, true);
  if (shown === null) throw new Error(`${year}-${DateUtil.getMonthStr(month)} could not be read`);
  return { isOpen: shown.isBudget, budget: shown.budget };
}

/**
 * How often the month views are told of one write that has been sent: once by the write, and signed in
 * once more when the server has taken it (its id and its mark change).
 */
export const reloadsPerWrite = (home: LedgerHomeCase): number => (home.home === 'account' ? 2 : 1);

/** Once what the signed-in ledger was sending has been sent, and the month views told. */
export const changesSent = (): Promise<void> => sentAndChecked();
