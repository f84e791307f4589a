import { BillRecordModel } from '@morvani/ledger';
import { beforeAll, expect, inject, it } from 'vitest';
import { signedIn } from '../../testing/accountKit.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { watchRequests } from '../../testing/requestHarness.ts';
import { lastCodeIn, useServer } from '../../testing/testServer.ts';
import { waitingChanges } from '../db/accountCopy.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { Api } from '../net/Api.ts';
import { outboxSettled, pullAccountCopy, sendAccountOutbox } from './accountCopySync.ts';
import { accountLedger } from './accountLedger.ts';

// The outbox as it meets a bad network: a third of the server's answers to record writes are lost after
// the server has committed them, and the network goes off and on between writes. Whatever happens, each
// record the person keeps must reach the server once, with its last amount, and none they deleted.

const ROUNDS = 50;
const JUNE = new Date(2025, 5, 12, 9).getTime();

// A small seeded generator, so that a failing run can be repeated.
let seed = 20270101;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(random() * items.length)];

let down = false;
const figures = { dropped: 0, answered: 0, refusedForDown: 0 };

beforeAll(() => useNodeLedger());

it('loses and doubles nothing when answers are lost after the commit and the network comes and goes', async () => {
  const server = inject('sharedServer');
  await watchRequests();
  useServer(server, {
    fetch: async (url, init) => {
      const write = url.includes('saveRecord');
      if (write && down) {
        figures.refusedForDown++;
        throw new TypeError('network down');
      }
      const response = await fetch(url, init);
      if (write && random() < 1 / 3) {
        figures.dropped++;
        throw new TypeError('connection reset');
      }
      if (write) figures.answered++;
      return response;
    },
  });
  const { id: userId } = await signedIn({ lastCode: (to) => lastCodeIn(server.root, to) });
  const ledger = accountLedger(userId);
  // What the person means the ledger to hold: remark → amount.
  const meant = new Map<string, number>();
  const shown = async () =>
    ((await ledger.recordsByType(1, 2025, 6)) ?? []).filter((record) => record instanceof BillRecordModel);

  for (let round = 0; round < ROUNDS; round++) {
    if (random() < 0.25) down = !down;
    const records = await shown();
    const target = pick(records);
    const action = random();
    if (target === undefined || action < 0.5) {
      const remark = `第${round}笔`;
      const money = round + 1;
      expect(await ledger.saveRecord(recordAt(JUNE + round * 60_000, { remark, money }))).not.toBeNull();
      meant.set(remark, money);
    } else if (action < 0.8) {
      const money = 1000 + round;
      expect(await ledger.saveRecord(new BillRecordModel({ ...target.toJson(), money }))).not.toBeNull();
      meant.set(target.remark, money);
    } else {
      expect(await ledger.deleteRecord(target)).toBe(true);
      meant.delete(target.remark);
    }
    if (random() < 0.3) await outboxSettled();
  }

  down = false;
  // Each sending stops at a lost answer; the next one goes on from there.
  const db = await dbHelp.db;
  for (let attempt = 0; attempt < 200 && (await waitingChanges(db, userId)) > 0; attempt++) {
    await sendAccountOutbox();
  }
  expect(await waitingChanges(db, userId)).toBe(0);
  await pullAccountCopy(userId);

  const expected = [...meant].sort();
  const onServer = ((await Api.getRecordsByType(1, 2025, 6)).data ?? []).map((r) => [r.remark, r.money]);
  const onPhone = (await shown()).map((record) => [record.remark, record.money]);
  expect(figures.dropped).toBeGreaterThan(5);
  expect(figures.refusedForDown).toBeGreaterThan(0);
  expect(onServer.sort()).toEqual(expected);
  expect(onPhone.sort()).toEqual(expected);
  expect((await shown()).every((record) => record.isSync === 1 && record.id > 0)).toBe(true);
}, 60_000);
