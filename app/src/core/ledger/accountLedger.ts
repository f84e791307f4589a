import { BillRecordModel, BudgetModel, DateUtil } from '@morvani/ledger';
import {
  copyChartRecords,
  copyLedger,
  copyMonth,
  copyRecordsByType,
  copyState,
  dropServerRecord,
  storeServerBudget,
  storeServerRecord,
} from '../db/accountCopy.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { accountCopyRecords, searchRecords } from '../db/recordSearchSql.ts';
import { serverApi } from '../net/serverApi.ts';
import {
  beforeCopyRead,
  COPY_FRESH_MS,
  inTurn,
  keepAccountCopyFresh,
  pullAccountCopy,
} from './accountCopySync.ts';
import { deviceLedger } from './deviceLedger.ts';
import { BackupFailure, type Ledger } from './Ledger.ts';

// The server's answer, or null when the call failed (the request layer has told the person).
function served<T>(reply: { success: boolean; data?: T }): T | null {
  return reply.success && reply.data !== undefined ? reply.data : null;
}

// A new record saved again after a failed or unanswered save goes under the same key, so the server
// stores it once even when the first attempt did arrive; a changed record is a new save.
let lastNewSave: { body: string; key: string } | null = null;

function keyForNewRecord(record: BillRecordModel, newKey: () => string): string {
  const body = JSON.stringify(record.toJson());
  if (lastNewSave?.body !== body) lastNewSave = { body, key: newKey() };
  return lastNewSave.key;
}

// Loaded by the backup page only.
const backup = async (userId: number) =>
  (await import('../backup/backupLedger.ts')).serverBackupLedger(userId);

/**
 * The ledger of the account `userId` is signed in as. Its reads answer at once from the account's copy
 * on the phone, which is brought up to date from the server in the background (`accountCopySync`). A
 * write goes to the server and, once taken, into the copy, so a write that cannot reach it is not taken
 * (a budget excepted, below).
 */
export function accountLedger(userId: number): Ledger {
  keepAccountCopyFresh();
  const owned = (record: BillRecordModel, fields: { isDelete?: number } = {}) =>
    new BillRecordModel({ ...record.toJson(), ...fields, userId });
  return {
    home: 'account',

    // A month view shown on a copy older than a little while brings it up to date behind the answer.
    async recordMonth(year, month) {
      await beforeCopyRead(userId, COPY_FRESH_MS);
      return copyMonth(await dbHelp.db, userId, year, month);
    },

    async recordsByType(type, year, month) {
      await beforeCopyRead(userId);
      return copyRecordsByType(await dbHelp.db, userId, type, year, month);
    },

    async chartRecords(type, year, month) {
      await beforeCopyRead(userId);
      return copyChartRecords(await dbHelp.db, userId, type, year, month);
    },

    // From the copy, so a search works offline too.
    async search(query) {
      await beforeCopyRead(userId);
      return searchRecords(await dbHelp.db, accountCopyRecords(userId), query);
    },

    saveRecord: (record) =>
      inTurn(async () => {
        const api = await serverApi();
        const mine = owned(record);
        const options = mine.id === 0 ? { idempotencyKey: keyForNewRecord(mine, api.newIdempotencyKey) } : {};
        const stored = served(await api.updateRecord(mine, options));
        if (stored !== null) await storeServerRecord(await dbHelp.db, userId, stored);
        return stored;
      }),

    deleteRecord: (record) =>
      inTurn(async () => {
        const done = (await (await serverApi()).updateRecord(owned(record, { isDelete: 1 }))).success;
        if (done) await dropServerRecord(await dbHelp.db, userId, record.id);
        return done;
      }),

    // A budget the server does not take waits in the phone's budget table, which the upload of local data
    // sends up once the server can be reached.
    saveBudget: (year, month, budget) =>
      inTurn(async () => {
        if (!(await (await serverApi()).updateBudget({ year, month }, budget)).success) {
          await deviceLedger.saveBudget(year, month, budget);
          return;
        }
        const yearMonth = `${year}-${DateUtil.getMonthStr(month)}`;
        const kept = new BudgetModel({ yearMonth, budget, isOpen: budget !== 0 ? 1 : 0 });
        await storeServerBudget(await dbHelp.db, userId, kept);
      }),

    // From the copy, brought up to date first when the server can be reached; the page shows the count.
    // A copy never brought down (signed in, then cut off before the first pull) would write an empty file.
    async readBackup(onProgress) {
      await pullAccountCopy(userId).catch(() => false);
      const db = await dbHelp.db;
      if ((await copyState(db, userId)).pulledAt === null) {
        throw new BackupFailure('云端账本还没有下载到本机，请联网后再试');
      }
      const data = await copyLedger(db, userId);
      onProgress({ done: data.records.length, total: data.records.length });
      return data;
    },

    async restore(data, takeFileBudgets, onProgress) {
      try {
        return await (await backup(userId)).restore(data, takeFileBudgets, onProgress);
      } finally {
        // The page tells the month views to reload once it is done.
        await pullAccountCopy(userId).catch(() => false);
      }
    },
  };
}
