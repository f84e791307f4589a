/**
 * One phone signed in to an account, as far as its copy and outbox go, in a process of its own (see
 * `startAppProcess`) so that a test can kill it at any moment and start it again over the same files. It takes one command a line on stdin (JSON with a number `n`) and answers each with a line of JSON
 * carrying the same `n` once it is done; it prints "running" once it can take commands.
 *
 * - `save` a record of `remark` and `money`; `edit` the record of `remark` to `money`; `delete` it
 *   (`ok` false when the copy has no such record);
 * - `sync`: send the outbox and pull, as on return to the app;
 * - `settle`: send until nothing waits (or a bounded number of tries), then pull and let the check run;
 * - `rows`: the copy's records (remark, money, server id or null) and how many changes wait.
 */
import { createInterface } from 'node:readline';
import { BillRecordModel } from '@morvani/ledger';
import { waitingChanges } from '../core/db/accountCopy.ts';
import { dbHelp } from '../core/db/Dbhelper.ts';
import { checksDone, pullAccountCopy, sendAccountOutbox } from '../core/ledger/accountCopySync.ts';
import { accountLedger } from '../core/ledger/accountLedger.ts';
import { startAppProcess } from './appProcess.ts';
import { type CopyRow, DEVICE_RUN_DAY, type DeviceCommand } from './devicePhone.ts';
import { recordAt } from './ledgerFixtures.ts';

const userId = await startAppProcess();
const ledger = accountLedger(userId);
const db = await dbHelp.db;

const rows = () =>
  db.all<CopyRow>('SELECT remark, money, serverId FROM accountRecords WHERE userId = ? ORDER BY remark', [
    userId,
  ]);

async function recordOf(remark: string): Promise<BillRecordModel | undefined> {
  const [year, month] = [new Date(DEVICE_RUN_DAY).getFullYear(), new Date(DEVICE_RUN_DAY).getMonth() + 1];
  const records = (await ledger.recordsByType(1, year, month)) ?? [];
  return records.find((record) => record instanceof BillRecordModel && record.remark === remark);
}

async function run(command: DeviceCommand): Promise<object> {
  switch (command.op) {
    case 'save':
      await ledger.saveRecord(recordAt(DEVICE_RUN_DAY, { remark: command.remark, money: command.money }));
      return { ok: true };
    case 'edit': {
      const record = await recordOf(command.remark);
      if (record === undefined) return { ok: false };
      const edited = new BillRecordModel({ ...record.toJson(), money: command.money });
      return { ok: (await ledger.saveRecord(edited)) !== null };
    }
    case 'delete': {
      const record = await recordOf(command.remark);
      return { ok: record !== undefined && (await ledger.deleteRecord(record)) };
    }
    case 'sync':
      await sendAccountOutbox();
      await pullAccountCopy(userId);
      return {};
    case 'settle':
      for (let attempt = 0; attempt < 100 && (await waitingChanges(db, userId)) > 0; attempt++) {
        await sendAccountOutbox();
      }
      await pullAccountCopy(userId);
      await checksDone();
      return { waiting: await waitingChanges(db, userId) };
    case 'rows':
      return { rows: await rows(), waiting: await waitingChanges(db, userId) };
  }
}

process.stdout.write('running\n');
for await (const line of createInterface({ input: process.stdin })) {
  const command = JSON.parse(line) as DeviceCommand;
  // One at a time, as a person taps.
  const answer = await run(command);
  process.stdout.write(`${JSON.stringify({ n: command.n, ...answer })}\n`);
}
process.exit(0);
