import { BillRecordModel } from '@morvani/ledger';
import { serverApi } from '../net/serverApi.ts';
import { deviceLedger } from './deviceLedger.ts';
import type { Ledger } from './Ledger.ts';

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
 * The ledger of the account `userId` is signed in as. It lives on the server: every read asks it and every
 * write goes to it, so a write that cannot reach it is not taken (a budget excepted, below).
 */
export function accountLedger(userId: number): Ledger {
  const owned = (record: BillRecordModel, fields: { isDelete?: number } = {}) =>
    new BillRecordModel({ ...record.toJson(), ...fields, userId });
  return {
    home: 'account',

    async recordMonth(year, month, quiet = false) {
      return served(await (await serverApi()).getRecordMonth(year, month, quiet));
    },

    async recordsByType(type, year, month, quiet = false) {
      return served(await (await serverApi()).getRecordsByType(type, year, month, quiet));
    },

    // The server's whole records serve the statistics as they are.
    async chartRecords(type, year, month, quiet = false) {
      return served(await (await serverApi()).getRecordsByType(type, year, month, quiet));
    },

    async saveRecord(record) {
      const api = await serverApi();
      const mine = owned(record);
      const options = mine.id === 0 ? { idempotencyKey: keyForNewRecord(mine, api.newIdempotencyKey) } : {};
      return served(await api.updateRecord(mine, options));
    },

    async deleteRecord(record) {
      return (await (await serverApi()).updateRecord(owned(record, { isDelete: 1 }))).success;
    },

    // A budget the server does not take waits in the phone's budget table, which the upload of local data
    // sends up once the server can be reached.
    async saveBudget(year, month, budget) {
      if ((await (await serverApi()).updateBudget({ year, month }, budget)).success) return;
      await deviceLedger.saveBudget(year, month, budget);
    },

    readBackup: async (onProgress) => (await backup(userId)).readBackup(onProgress),
    restore: async (data, takeFileBudgets, onProgress) =>
      (await backup(userId)).restore(data, takeFileBudgets, onProgress),
  };
}
