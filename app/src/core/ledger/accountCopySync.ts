import { type ChangesPage, localYearMonth, monthsBetween } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, CategoriesChangedEvent } from '../../common/events.ts';
import type { SqliteConnection } from '../../platform/sqlite/types.ts';
import { clearCopy, copyState, staleRowsLeft } from '../db/accountCopy.ts';
import { applyRecurringChanges, recurringCursor } from '../db/accountRecurring.ts';
import { lastCopyCheck } from '../db/copyDigests.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import type { Api } from '../net/Api.ts';
import { serverApi } from '../net/serverApi.ts';
import { LoginHelper } from '../session/LoginHelper.ts';
import { checkCopy } from './accountCheck.ts';
import { pullChanges } from './accountPull.ts';
import { sendOutbox } from './outboxSender.ts';
import { type CheckResult, syncStatus } from './syncStatus.ts';

/** How old the copy may be when a month view is shown before it is brought up to date. */
export const COPY_FRESH_MS = 30_000;
/** How often the copy is brought up to date while the app is on screen. */
export const PULL_EVERY_MS = 60_000;

// Writes of the copy and the pulls' applying of pages take turns, so that a pull that read the server
// before a write never stores its older answer over the write.
let turn: Promise<unknown> = Promise.resolve();

/** Runs `work` once the copy's writes and pulls before it are done. */
export function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = turn.then(work, work);
  turn = run.catch(() => undefined);
  return run;
}

// How many steps have stored what the server holds by another way than a pull (the sender's, the check's):
// a pull whose page was fetched before one of them fetches it again.
let serverSteps = 0;
const serverStep = <T>(work: () => Promise<T>): Promise<T> =>
  inTurn(() => {
    serverSteps++;
    return work();
  });

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

// The months a page of changes stored records or budgets in.
function monthsOf(page: ChangesPage, into: Set<string>): void {
  for (const { value } of page.records) into.add(value.updateTime.slice(0, 7));
  for (const { value } of page.budgets) into.add(value.yearMonth);
}

/**
 * Brings the copy of `userId`, who is signed in, up to date now (after what is already going); gives whether it
 * changed. Offline, or when the server cannot be reached, the copy stays as it is (and the sync status
 * says why). Once it is up to date, the months the pull changed are compared with the server's in the
 * background, and every month the copy holds once a day.
 */
export async function pullAccountCopy(userId: number): Promise<boolean> {
  if (userId === 0 || userId !== LoginHelper.userId() || offline()) return false;
  const [api, db] = await Promise.all([serverApi(), dbHelp.db]);
  let failure: string | null = null;
  const touched = new Set<string>();
  let categoriesCame = false;
  const changed = await pullChanges(
    db,
    userId,
    async (cursor) => {
      const reply = await api.getChanges(cursor);
      if (reply.success && reply.data !== undefined) return reply.data;
      failure = reply.msg || '无法连接服务器';
      return null;
    },
    {
      now: Date.now,
      stillWanted: () => LoginHelper.userId() === userId,
      onApplied: (page) => {
        monthsOf(page, touched);
        categoriesCame ||= page.categories !== undefined;
      },
      inTurn,
      serverSteps: () => serverSteps,
    },
  );
  // The grids read the categories again, which the pull may have replaced.
  if (categoriesCame) eventBus.post(new CategoriesChangedEvent());
  if (failure === null) failure = await pullRecurring(db, userId, api);
  syncStatus.update(userId, failure === null ? { syncedAt: Date.now(), failure } : { failure });
  if (failure === null) afterPull = checkAfterPull(userId, touched).catch(logFailure);
  return changed;
}

// The account's recurring rules and the days its devices have made, after the records: a made day pulled
// here then finds its record in the copy. Gives the failure, or null.
async function pullRecurring(db: SqliteConnection, userId: number, api: typeof Api): Promise<string | null> {
  const reply = await api.getRecurringChanges(await recurringCursor(db, userId));
  if (!reply.success || reply.data === undefined) return reply.msg || '无法连接服务器';
  const changes = reply.data;
  if (LoginHelper.userId() === userId) await inTurn(() => applyRecurringChanges(db, userId, changes));
  return null;
}

/** How long a comparison of every month of the copy holds before the next pull makes another. */
export const CHECK_ALL_EVERY_MS = 86_400_000;

let checking: Promise<unknown> = Promise.resolve();
// The choice of what to compare after the last pull.
let afterPull: Promise<unknown> = Promise.resolve();

const thisMonth = () => {
  const today = new Date();
  return localYearMonth({ year: today.getFullYear(), month: today.getMonth() + 1 });
};

/**
 * Compares `months` of the user's copy (every month it holds when not given) with the server's and
 * repairs those that differ, after any comparison already going; the month views reload when one was.
 */
export function checkAccountCopy(userId: number, months?: readonly string[]): Promise<CheckResult | null> {
  const run = checking.then(async () => {
    if (userId !== LoginHelper.userId() || offline()) return null;
    const [api, db] = await Promise.all([serverApi(), dbHelp.db]);
    const served = <T>(reply: { success: boolean; data?: T }) =>
      reply.success && reply.data !== undefined ? reply.data : null;
    const result = await checkCopy(
      db,
      userId,
      {
        monthDigests: async (from, to) => served(await api.getMonthDigests(from, to))?.months ?? null,
        monthChanges: async (yearMonth, cursor) => served(await api.getMonthChanges(yearMonth, cursor)),
      },
      { months, thisMonth: thisMonth(), now: Date.now, inTurn: serverStep },
    );
    if (result === null) return null;
    syncStatus.update(userId, { lastCheck: result });
    if (result.repaired > 0) eventBus.post(new BookKeepingEvent());
    return result;
  });
  checking = run.catch(() => undefined);
  return run;
}

/** Settles once the comparisons started so far are done. */
export async function checksDone(): Promise<void> {
  await afterPull;
  await checking;
}

async function checkAfterPull(userId: number, touched: ReadonlySet<string>): Promise<void> {
  const last = await lastCopyCheck(await dbHelp.db, userId);
  if (last === null || Date.now() - last.checkedAt >= CHECK_ALL_EVERY_MS) {
    await checkAccountCopy(userId);
    return;
  }
  const months = [...touched].sort();
  if (months.length > 0)
    await checkAccountCopy(userId, monthsBetween(months[0] as string, months.at(-1) as string, Infinity));
}

/**
 * What the person's tap on the sync status asks: the copy brought up to date and every month of it
 * compared with the server's, now. Gives once both are done.
 */
export async function syncAndCheckNow(): Promise<void> {
  const userId = LoginHelper.userId();
  if (userId === 0) return;
  syncStatus.update(userId, { running: true });
  try {
    await refreshAccountCopy();
    if (syncStatus.current().failure === null) await checkAccountCopy(userId);
  } finally {
    syncStatus.update(userId, { running: false });
  }
}

/** Fills the sync status of `userId` in from the phone's database, where a start finds it. */
export async function loadSyncStatus(userId: number): Promise<void> {
  const db = await dbHelp.db;
  const [{ pulledAt }, check] = await Promise.all([copyState(db, userId), lastCopyCheck(db, userId)]);
  const now = syncStatus.current();
  syncStatus.update(userId, {
    syncedAt: now.userId === userId && now.syncedAt !== null ? now.syncedAt : pulledAt,
    lastCheck: now.userId === userId && now.lastCheck !== null ? now.lastCheck : check,
  });
}

/**
 * When the copy holds rows that may not be the server's word (`STALE_VERSION`) and of which nothing waits,
 * pulls, then has every month of the copy compared with the server's (in the background): wherever the
 * server's record is now, the check brings it. The pull first, as rows written here and not yet pulled
 * back hold their months out of the check.
 */
export async function checkStaleRows(userId: number): Promise<void> {
  if (!(await staleRowsLeft(await dbHelp.db, userId))) return;
  await pullAccountCopy(userId);
  void checkAccountCopy(userId).catch(logFailure);
}

let sendingSeq: number | null = null;

/** The outbox operation on its way to the server now, which a write must not change; null when none is. */
export const outboxSendingSeq = (): number | null => sendingSeq;

let sending: Promise<void> | null = null;
let sendAgain = false;

async function sendAll(userId: number): Promise<number> {
  const [api, db] = await Promise.all([serverApi(), dbHelp.db]);
  let settled = 0;
  do {
    sendAgain = false;
    settled += await sendOutbox({
      db,
      userId,
      api,
      inTurn: serverStep,
      stillWanted: () => LoginHelper.userId() === userId,
      onSending: (seq) => {
        sendingSeq = seq;
      },
    });
  } while (sendAgain && !offline());
  if (settled > 0) await checkStaleRows(userId);
  return settled;
}

/**
 * Sends the signed-in user's waiting changes now, unless offline. A call while a sending goes on has it
 * look once more when it is done, so that a change written meanwhile is not left behind. The month views
 * reload once at the end when anything was settled, as the ids and marks they show have changed.
 */
export function sendAccountOutbox(): Promise<void> {
  const userId = LoginHelper.userId();
  if (userId === 0 || offline()) return outboxSettled();
  if (sending !== null) {
    sendAgain = true;
    return sending;
  }
  sending = sendAll(userId)
    .then((settled) => {
      if (settled > 0) eventBus.post(new BookKeepingEvent());
    })
    .catch((error: unknown) => console.log(`the account's changes were not sent: ${String(error)}`))
    .finally(() => {
      sending = null;
    });
  return sending;
}

/** Settles once the sending going on, if any, is done and its reload told. */
export const outboxSettled = (): Promise<void> => sending ?? Promise.resolve();

let refreshing: Promise<void> | null = null;

// Changes waiting go first: a pull then brings back what the server made of them.
async function refresh(): Promise<void> {
  const userId = LoginHelper.userId();
  await sendAccountOutbox();
  if (await pullAccountCopy(userId)) eventBus.post(new BookKeepingEvent());
}

/**
 * Brings the signed-in user's copy up to date, and has the month views reload when it changed. A refresh
 * already going is joined.
 */
export function refreshAccountCopy(): Promise<void> {
  refreshing ??= refresh()
    .catch(logFailure)
    .finally(() => {
      refreshing = null;
    });
  return refreshing;
}

const logFailure = (error: unknown) => {
  console.log(`the account's copy was not brought up to date: ${String(error)}`);
};

let filling: Promise<unknown> | null = null;

/**
 * Before a read of the copy of `userId`: a copy never filled (a first log-in on this phone) is filled
 * first, and every read waiting on it reads it filled, so that no view is told to reload; one older than
 * `maxAgeMs` is brought up to date behind the read.
 */
export async function beforeCopyRead(userId: number, maxAgeMs = Number.POSITIVE_INFINITY): Promise<void> {
  const { pulledAt } = await copyState(await dbHelp.db, userId);
  if (pulledAt === null) {
    filling ??= pullAccountCopy(userId)
      .catch(logFailure)
      .finally(() => {
        filling = null;
      });
    await filling;
  } else if (Date.now() - pulledAt >= maxAgeMs) void refreshAccountCopy();
}

/** Removes the user's copy from the phone once the writes and pulls before it are done. */
export async function forgetAccountCopy(userId: number): Promise<void> {
  const db = await dbHelp.db;
  await inTurn(() => clearCopy(db, userId));
}

let started = false;

/**
 * Keeps the copy up to date while someone is signed in: on return to the app, on coming back online,
 * and once a minute while the app is on screen. Calling it again changes nothing.
 */
export function keepAccountCopyFresh(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const onScreen = () => typeof document === 'undefined' || document.visibilityState === 'visible';
  window.addEventListener('online', () => void refreshAccountCopy());
  document.addEventListener('visibilitychange', () => {
    if (onScreen()) void refreshAccountCopy();
  });
  setInterval(() => {
    if (onScreen()) void refreshAccountCopy();
  }, PULL_EVERY_MS);
}
