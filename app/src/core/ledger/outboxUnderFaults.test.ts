/*
 * Two tests put the account outbox through faults and then compare the server's records with the
 * local copy. The first stays in this process: it wraps fetch so that record writes fail, makes
 * random saves, edits and deletions through the ledger, and tracks the expected result in a map.
 * The second starts child processes over one shared database directory, kills them, lets a last
 * one finish, and opens that database itself. Both draw from the one generator below, so an added
 * draw in the first shifts the kill moments of the second.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BillRecordModel } from '@morvani/ledger';
import { beforeAll, expect, inject, it } from 'vitest';
import { signedIn } from '../../testing/accountKit.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import { fileSeeds, useNodeLedger } from '../../testing/nodeLedger.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import { watchRequests } from '../../testing/requestHarness.ts';
import { lastCodeIn, useServer } from '../../testing/testServer.ts';
import { waitingChanges } from '../db/accountCopy.ts';
import { Dbhelper, dbHelp } from '../db/Dbhelper.ts';
import { Api } from '../net/Api.ts';
import { sessionTokenStorage } from '../session/SessionTokenStorage.ts';
import { outboxSettled, pullAccountCopy, sendAccountOutbox } from './accountCopySync.ts';
import { accountLedger } from './accountLedger.ts';

// The outbox as it meets a bad network: a third of the server's answers to record writes are lost after
// the server has committed them, the network goes off and on between writes, and the app is killed at
// random moments. Whatever happens, each record the person keeps must reach the server once, with its last
// amount, and none they deleted.

const ROUNDS = 50;
const JUNE = new Date(2025, 5, 12, 9).getTime();

// A small seeded generator, so that a failing run can be repeated.
let seed = 20270101;
/**
 * The product can pass 2^53 and be rounded, but doubles round the same way on each run, so one
 * seed gives one sequence. The result lies in [0, 1), which keeps the index in `pick` within the
 * list.
 */
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
/**
 * An empty list gives index 0 and so undefined, which the rounds take as a reason to save a new
 * record.
 */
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
      // Thrown before the request leaves, so the server never sees this write, unlike a dropped
      // answer.
      if (write && down) {
        figures.refusedForDown++;
        throw new TypeError('network down');
      }
      // The real request completes first, so a drop below hides a write the server has already
      // handled. To the sender both faults look alike, and it has to resend under the same
      // idempotency key.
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
  // The ledger's list can hold entries other than records; only records can be edited, deleted or
  // compared.
  const shown = async () =>
    ((await ledger.recordsByType(1, 2025, 6)) ?? []).filter((record) => record instanceof BillRecordModel);

  for (let round = 0; round < ROUNDS; round++) {
    if (random() < 0.25) down = !down;
    const records = await shown();
    const target = pick(records);
    const action = random();
    // Half the draws save, three tenths edit and two tenths delete. Amounts never collide: round 7
    // would save 8 or edit to 1007, so a stale amount shows up in the final comparison.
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
    // Skipping the wait in most rounds lets the next change arrive while earlier ones may still be
    // unsent.
    if (random() < 0.3) await outboxSettled();
  }

  down = false;
  // Each sending stops at a lost answer; the next one goes on from there.
  const db = await dbHelp.db;
  // Only `down` was cleared, so a third of the answers are still lost here and one call may not
  // empty the outbox. The bound keeps a stuck outbox from looping forever; the assertion after it
  // then fails.
  for (let attempt = 0; attempt < 200 && (await waitingChanges(db, userId)) > 0; attempt++) {
    await sendAccountOutbox();
  }
  expect(await waitingChanges(db, userId)).toBe(0);
  await pullAccountCopy(userId);

  // Pairs sort by their joined text on each side alike, so a doubled record appears as an extra
  // row and breaks the equality.
  const expected = [...meant].sort();
  const onServer = ((await Api.getRecordsByType(1, 2025, 6)).data ?? []).map((r) => [r.remark, r.money]);
  const onPhone = (await shown()).map((record) => [record.remark, record.money]);
  // Without enough faults actually hit, the comparisons below would pass while proving little.
  expect(figures.dropped).toBeGreaterThan(5);
  expect(figures.refusedForDown).toBeGreaterThan(0);
  expect(onServer.sort()).toEqual(expected);
  expect(onPhone.sort()).toEqual(expected);
  expect((await shown()).every((record) => record.isSync === 1 && record.id > 0)).toBe(true);
}, 60_000);

const APP = fileURLToPath(new URL('../../../', import.meta.url));
const KILLED_ROUNDS = 30;
let dropped = 0;

/** One start of the app (`testing/outboxRun.ts`) saving `remarks`; killed at a random moment unless `finish`. */
function appStart(env: Record<string, string>, remarks: string[], finish: boolean, saved: string[]) {
  const child: ChildProcess = spawn(join(APP, '../node_modules/.bin/tsx'), ['src/testing/outboxRun.ts'], {
    cwd: APP,
    env: {
      ...process.env,
      ...env,
      MORVANI_REMARKS: JSON.stringify(remarks),
      ...(finish ? {} : { MORVANI_DROP: '1' }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise<'killed' | 'done'>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      for (const [, remark] of text.matchAll(/^saved (.+)$/gm)) saved.push(remark ?? '');
      dropped += text.match(/^dropped$/gm)?.length ?? 0;
      // The clock starts once the child reports that it is running, so the kill falls within 300
      // ms of that and not in the start-up. A child that ends sooner resolves as 'done'.
      if (text.includes('running') && !finish) setTimeout(() => child.kill('SIGKILL'), random() * 300);
    });
    child.once('exit', (code, signal) => {
      // Checked before the code, which is null for a child ended by a signal and would otherwise
      // count as a failure.
      if (signal === 'SIGKILL') resolve('killed');
      else if (code !== 0) reject(new Error(`the app ended with ${code}`));
      else resolve('done');
    });
  });
}

it('keeps each record once through apps killed at random moments while saving and sending', async () => {
  const server = inject('sharedServer');
  await watchRequests();
  down = false;
  useServer(server);
  const user = await signedIn({ lastCode: (to) => lastCodeIn(server.root, to) });
  const kept = await sessionTokenStorage.read();
  const directory = mkdtempSync(join(tmpdir(), 'morvani-outbox-'));
  // Each start gets the same directory and session, so it meets the database its killed
  // predecessor left.
  const env = {
    MORVANI_LEDGER_DIR: directory,
    MORVANI_API: server.baseUrl,
    MORVANI_SESSION: JSON.stringify({
      token: kept,
      userId: user.id,
      account: user.account,
      nickName: '小明',
    }),
  };
  const attempted: string[] = [];
  const saved: string[] = [];
  let killed = 0;
  try {
    for (let round = 0; round < KILLED_ROUNDS; round++) {
      const remarks = Array.from({ length: 5 }, (_, i) => `k${round}-${i}`);
      attempted.push(...remarks);
      if ((await appStart(env, remarks, false, saved)) === 'killed') killed++;
    }
    // This start brings no new remarks, drops no answers and is not killed, so it can send
    // whatever is left.
    expect(await appStart(env, [], true, saved)).toBe('done');

    const onServer = ((await Api.getRecordsByType(1, 2024, 3)).data ?? []).map((r) => r.remark);
    const phone = new Dbhelper({ sqlite: nodeSqlite({ directory }), loadSeed: fileSeeds, log: () => {} });
    const db = await phone.db;
    const copied = await db.all<{ remark: string; serverId: number | null }>(
      'SELECT remark, serverId FROM accountRecords WHERE userId = ?',
      [user.id],
    );
    const waiting = await waitingChanges(db, user.id);
    await db.close();
    console.log(
      `outbox under kills: ${KILLED_ROUNDS} starts, ${killed} killed, ${saved.length} saves answered, ` +
        `${dropped} answers dropped, ${onServer.length} on the server, ${onServer.length - new Set(onServer).size} duplicates`,
    );
    expect(killed).toBeGreaterThan(0);
    expect(dropped).toBeGreaterThan(0);
    expect(onServer.length).toBe(new Set(onServer).size);
    // Every save the app answered arrived; nothing arrived that was never saved.
    expect(saved.filter((remark) => !onServer.includes(remark))).toEqual([]);
    // Together with the check above, the server's set lies between the answered saves and the
    // attempted ones. A save cut off before its answer, say k3-2, may be there or not.
    expect(onServer.filter((remark) => !attempted.includes(remark))).toEqual([]);
    expect(copied.map((row) => row.remark).sort()).toEqual([...onServer].sort());
    expect([copied.filter((row) => row.serverId === null), waiting]).toEqual([[], 0]);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}, 300_000);
