import type { BillRecordEntry } from '@morvani/ledger';
import {
  copyChartRecords,
  copyLedger,
  copyMonth,
  copyRecordsByType,
  copyState,
  PENDING_JSON,
  SHOWN_ID,
} from '../db/accountCopy.ts';
import {
  discardRefused,
  queueBudget,
  queueCategoryChange,
  queueRecordDelete,
  queueRecordSave,
  refusedOperations,
  retryRefused,
} from '../db/accountOutbox.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { accountCopyRecords, searchPage, searchTotals } from '../db/recordSearchSql.ts';
import { Request } from '../net/Request.ts';
import {
  beforeCopyRead,
  COPY_FRESH_MS,
  checkStaleRows,
  inTurn,
  keepAccountCopyFresh,
  outboxSendingSeq,
  pullAccountCopy,
  sendAccountOutbox,
} from './accountCopySync.ts';
import { BackupFailure, type Ledger } from './Ledger.ts';
import { noteUnsent } from './syncNotes.ts';

/** What the account's ledger does beyond the shared contract: its outbox's refused changes. */
export type AccountOutboxActions = Required<Pick<Ledger, 'retryUnsent' | 'discardUnsent'>>;

// Loaded once categories are first read.
const categoryTable = () => import('../db/categoryTable.ts');

// Loaded by the backup and import pages only.
const backup = async (userId: number) =>
  (await import('../backup/backupLedger.ts')).serverBackupLedger(userId);
const recordImport = () => import('../backup/accountImport.ts');

/**
 * The ledger of the account `userId` is signed in as. Its reads answer at once from the account's copy
 * on the phone, which is brought up to date from the server in the background (`accountCopySync`). A
 * write goes into the copy and its outbox at once, and is sent on from there whenever the server can be
 * reached, so that it never waits for, nor fails for want of, a network.
 */
export function accountLedger(userId: number): Ledger & AccountOutboxActions {
  keepAccountCopyFresh();
  const write = async () => ({
    db: await dbHelp.db,
    userId,
    sendingSeq: outboxSendingSeq(),
    newKey: () => Request.newIdempotencyKey(),
  });
  // Sent behind the answer: the write is already kept.
  const queued = <T>(work: () => Promise<T>) =>
    inTurn(work).finally(() => {
      void sendAccountOutbox();
    });
  const noted = async <T extends { recordList: readonly BillRecordEntry[] } | readonly BillRecordEntry[]>(
    read: T,
  ) => {
    noteUnsent(
      'recordList' in read ? read.recordList : read,
      await refusedOperations(await dbHelp.db, userId),
    );
    return read;
  };
  const copy = { home: 'account', userId } as const;
  return {
    home: 'account',

    async recordMonth(year, month) {
      await beforeCopyRead(userId, COPY_FRESH_MS);
      return noted(await copyMonth(await dbHelp.db, userId, year, month));
    },

    async recordsByType(type, year, month) {
      await beforeCopyRead(userId);
      return noted(await copyRecordsByType(await dbHelp.db, userId, type, year, month));
    },

    async chartRecords(type, year, month) {
      await beforeCopyRead(userId);
      return copyChartRecords(await dbHelp.db, userId, type, year, month);
    },

    // From the copy, so a search works offline too.
    async searchTotals(query) {
      await beforeCopyRead(userId);
      return searchTotals(await dbHelp.db, accountCopyRecords(userId), query);
    },
    async searchPage(query, after, limit) {
      await beforeCopyRead(userId);
      // Pending rows go by their copy key and carry their mark, as the month lists show them.
      const records = {
        ...accountCopyRecords(userId),
        idColumn: SHOWN_ID,
        extraJson: `, 'userId', userId, 'groupId', 0, ${PENDING_JSON}`,
      };
      const page = await searchPage(await dbHelp.db, records, query, after, limit);
      await noted(page);
      return page;
    },

    // A new record is shown at once, as the month read back would show it: waiting to be sent.
    saveRecord: (record) =>
      queued(async () => {
        const stored = await queueRecordSave(await write(), record);
        if (stored && record.id === 0) noteUnsent([stored], new Map());
        return stored;
      }),

    deleteRecord: (record) => queued(async () => queueRecordDelete(await write(), record)),

    saveBudget: (year, month, budget) => queued(async () => queueBudget(await write(), year, month, budget)),

    retryUnsent: (id) => queued(async () => retryRefused(await dbHelp.db, userId, id)),

    async discardUnsent(id) {
      await inTurn(async () => discardRefused(await dbHelp.db, userId, id));
      await checkStaleRows(userId);
    },

    categories: async () => (await categoryTable()).readCategories(await dbHelp.db, copy),
    // Into the copy, with the records it refiles, and into the outbox in the same transaction.
    changeCategories: (change) =>
      queued(async () => {
        const { db, ...outbox } = await write();
        return (await categoryTable()).changeCategories(db, copy, change, (tx) =>
          queueCategoryChange(tx, outbox, change),
        );
      }),
    categoryUses: async (type, name) =>
      (await categoryTable()).categoryUses(await dbHelp.db, copy, type, name),

    // From the copy, brought up to date first when the server can be reached; the page shows the count.
    async readBackup(onProgress) {
      await freshCopy(userId);
      const db = await dbHelp.db;
      const data = await copyLedger(db, userId);
      onProgress({ done: data.records.length, total: data.records.length });
      return data;
    },

    // The changes still waiting go first: the server's rule skips the file's records it already has, and a
    // record saved here but not sent yet would otherwise be added by the file and then once more by its save.
    async restore(data, takeFileBudgets, onProgress) {
      await sendAccountOutbox();
      try {
        return await (await backup(userId)).restore(data, takeFileBudgets, onProgress);
      } finally {
        // The page tells the month views to reload once it is done.
        await pullAccountCopy(userId).catch(() => false);
      }
    },

    // What the account already has is read from the copy, so it is brought up to date first.
    async importRecords(batches, total, onProgress) {
      await freshCopy(userId);
      try {
        return await (await recordImport()).importAccountRecords(userId, batches, total, onProgress);
      } finally {
        await pullAccountCopy(userId).catch(() => false);
      }
    },
  };
}

// A copy never brought down (signed in, then cut off before the first pull) would read as an empty ledger.
async function freshCopy(userId: number): Promise<void> {
  await pullAccountCopy(userId).catch(() => false);
  if ((await copyState(await dbHelp.db, userId)).pulledAt === null) {
    throw new BackupFailure('云端账本还没有下载到本机，请联网后再试');
  }
}
