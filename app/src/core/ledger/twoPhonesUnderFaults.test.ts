import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, inject, it } from 'vitest';
import { signedIn } from '../../testing/accountKit.ts';
import { type CopyRow, DEVICE_RUN_DAY, Phone } from '../../testing/devicePhone.ts';
import {
  type FaultyProxy,
  newWriteLog,
  startFaultyProxy,
  type TakenWrite,
} from '../../testing/faultyProxy.ts';
import { watchRequests } from '../../testing/requestHarness.ts';
import { mulberry32 } from '../../testing/seededRandom.ts';
import { lastCodeIn, useServer } from '../../testing/testServer.ts';
import { Api } from '../net/Api.ts';
import { sessionTokenStorage } from '../session/SessionTokenStorage.ts';

// Two phones of one account at once, each in a process of its own (`testing/deviceRun.ts`) over its own
// database, both reaching one real server through proxies that lose a third of the answers to record
// writes after the server committed them and whose network goes off and on; the processes are killed at
// random moments and started again. Fifty rounds of saves, edits and deletes on both, edits of one record
// from both and a deletion on one of a record the other edits among them. Once the network is back and
// everything is sent, nothing the person kept may be lost or doubled, both copies must equal the server's,
// and the server must hold what the order in which it took the writes says (the later edit stays; a
// deletion wins over an edit taken after it).

const ROUNDS = 50;
// Seeded, so that a failing run can be looked into: what each round does from one generator, the network's
// faults and the moments of the kills (drawn as the processes run) from another.
const random = mulberry32(20270102);
const noise = mulberry32(20270103);

/** What a phone's last change of a record asks of the server at the end: its amount there, or no record. */
type Meant = { money: number } | 'gone' | 'unknown';

const proxies: FaultyProxy[] = [];
const phones: Phone[] = [];
const directories: string[] = [];

afterAll(async () => {
  await Promise.all(phones.map((phone) => phone.stop()));
  await Promise.all(proxies.map((proxy) => proxy.close()));
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

it('two phones of one account lose, double and mix up nothing through lost answers, cuts and kills', async () => {
  const server = inject('sharedServer');
  await watchRequests();
  useServer(server);
  const user = await signedIn({ lastCode: (to) => lastCodeIn(server.root, to) });
  const session = JSON.stringify({
    token: await sessionTokenStorage.read(),
    userId: user.id,
    account: user.account,
    nickName: '小明',
  });
  const log = newWriteLog();
  const origin = new URL(server.baseUrl).origin;
  for (const name of ['甲', '乙']) {
    const proxy = await startFaultyProxy(name, origin, log, noise, 1 / 3);
    const directory = mkdtempSync(join(tmpdir(), 'morvani-phone-'));
    proxies.push(proxy);
    directories.push(directory);
    phones.push(new Phone(name, proxy, { MORVANI_LEDGER_DIR: directory, MORVANI_SESSION: session }));
  }
  await Promise.all(phones.map((phone) => phone.start()));

  // Per phone, by remark, what its last change asked; an unanswered change (killed) may or may not have been kept.
  const meant = phones.map(() => new Map<string, Meant[]>());
  const note = (phone: number, remark: string, change: Meant, answered: boolean) => {
    const before = meant[phone]?.get(remark) ?? ['unknown'];
    meant[phone]?.set(remark, answered ? [change] : [...before, change]);
  };
  let money = 0;
  const figures = { bothEdited: 0, deletedWhileEdited: 0 };
  let conflicts = 0;

  const edit = async (phone: number, remark: string) => {
    const amount = ++money;
    const answer = await phones[phone]?.ask({ op: 'edit', remark, money: amount });
    if (answer?.ok !== false) note(phone, remark, { money: amount }, answer !== null);
    return answer?.ok === true;
  };
  const remove = async (phone: number, remark: string) => {
    const answer = await phones[phone]?.ask({ op: 'delete', remark });
    if (answer?.ok !== false) note(phone, remark, 'gone', answer !== null);
    return answer?.ok === true;
  };
  const save = async (phone: number, round: number) => {
    const remark = `${phones[phone]?.name}${round}`;
    const amount = ++money;
    const answer = await phones[phone]?.ask({ op: 'save', remark, money: amount });
    note(phone, remark, answer === null ? 'unknown' : { money: amount }, true);
  };

  for (let round = 0; round < ROUNDS; round++) {
    for (const phone of phones) if (random() < 0.25) phone.proxy.down = !phone.proxy.down;
    const copies = await Promise.all(phones.map(async (phone) => (await phone.rows()).rows));
    const own = (phone: number) => copies[phone]?.map((row) => row.remark) ?? [];
    // Records both phones hold as the server's: the ones a conflict can be made on.
    const shared = own(0).filter((remark) =>
      copies.every((rows) => rows.some((row) => row.remark === remark && row.serverId !== null)),
    );
    const plans: Array<() => Promise<unknown>> = [];
    const target = shared[Math.floor(random() * shared.length)];
    // Every third round that can, a conflict: edits on both phones, or every other time a deletion on one.
    if (target !== undefined && round % 3 === 2) {
      const deleter = conflicts++ % 2 === 1 ? Math.floor(random() * 2) : -1;
      const outcomes = [0, 1].map((phone) => (phone === deleter ? remove : edit)(phone, target));
      plans.push(async () => {
        const [first, second] = await Promise.all(outcomes);
        if (first && second) figures[deleter === -1 ? 'bothEdited' : 'deletedWhileEdited']++;
      });
    } else {
      for (const phone of [0, 1]) {
        const action = random();
        const mine = own(phone)[Math.floor(random() * own(phone).length)];
        if (mine === undefined || action < 0.5) plans.push(() => save(phone, round));
        else if (action < 0.8) plans.push(() => edit(phone, mine));
        else plans.push(() => remove(phone, mine));
      }
    }
    const running = plans.map((plan) => plan());
    for (const phone of phones) {
      if (random() < 0.5) running.push(phone.ask({ op: 'sync' }));
      if (random() < 0.2) {
        const delay = noise() * 150;
        running.push(new Promise((resolve) => setTimeout(() => resolve(phone.kill()), delay)));
      }
    }
    await Promise.all(running);
    for (const phone of phones) if (!phone.alive) await phone.start();
  }

  for (const phone of phones) phone.proxy.down = false;
  // Each phone sends what it has, then each pulls what the other sent.
  for (let pass = 0; pass < 2; pass++) {
    for (const phone of phones) expect((await phone.ask({ op: 'settle' }))?.waiting).toBe(0);
  }
  const finalCopies = await Promise.all(phones.map((phone) => phone.rows()));

  const served = ((await Api.getRecordsByType(1, ...yearMonthOf(DEVICE_RUN_DAY))).data ?? []).map(
    (record) => ({ remark: record.remark, money: record.money, serverId: record.id }),
  );
  const byRemark = (a: CopyRow, b: CopyRow) => a.remark.localeCompare(b.remark);
  console.log(
    `two phones under faults: ${ROUNDS} rounds, ${log.taken.length} writes taken, ${log.dropped} answers dropped, ` +
      `${phones.map((phone) => phone.kills).join(' + ')} kills, ${figures.bothEdited} records edited on both, ` +
      `${figures.deletedWhileEdited} deleted on one while edited on the other, ${served.length} on the server`,
  );
  expect(log.dropped).toBeGreaterThan(5);
  expect(phones.every((phone) => phone.kills > 0)).toBe(true);
  expect(figures.bothEdited).toBeGreaterThan(0);
  expect(figures.deletedWhileEdited).toBeGreaterThan(0);

  const replayed = replay(log.taken);
  expect(replayed.problems).toEqual([]);
  // By the order the server took the writes.
  expect([...served].sort(byRemark).map(({ remark, money }) => [remark, money])).toEqual(
    [...replayed.standing].sort(([a], [b]) => a.localeCompare(b)),
  );
  // Nothing lost: each phone's last change of a record reached the server, or the record was deleted there.
  const lost = meant.flatMap((changes, phone) =>
    [...changes]
      .filter(([remark, options]) => !options.some((option) => kept(option, remark)))
      .map(([remark, options]) => `${phones[phone]?.name} ${remark} ${JSON.stringify(options)}`),
  );
  expect(lost).toEqual([]);
  for (const { rows, waiting } of finalCopies) {
    expect([[...rows].sort(byRemark), waiting]).toEqual([[...served].sort(byRemark), 0]);
  }

  function kept(option: Meant, remark: string): boolean {
    const standing = served.find((record) => record.remark === remark);
    if (option === 'unknown') return true;
    if (option === 'gone') return standing === undefined;
    return (
      replayed.deleted.has(remark) ||
      log.taken.some((write) => write.body.remark === remark && write.reply.data?.money === option.money)
    );
  }
}, 300_000);

const yearMonthOf = (time: number): [number, number] => [
  new Date(time).getFullYear(),
  new Date(time).getMonth() + 1,
];

/**
 * The records the server should hold after the writes it took, in their order: a save adds one, an edit
 * changes it, a deletion removes it for good; anything else is a problem: a save or an edit taken twice
 * (each amount is written once, so a repeat is a resent change, which would undo a later edit of the
 * other phone), an edit that stored something after a deletion, an edit answered as deleted that was not.
 */
function replay(taken: readonly TakenWrite[]) {
  const records = new Map<string, number>();
  const deleted = new Set<string>();
  const written = new Set<number>();
  const problems: string[] = [];
  for (const { phone, body, reply } of taken) {
    const { remark } = body;
    if (reply.data !== null) {
      if (written.has(body.money))
        problems.push(`${phone}'s change of ${remark} to ${body.money} taken twice`);
      written.add(body.money);
    }
    if (body.id === 0) {
      if (records.has(remark) || deleted.has(remark)) problems.push(`${phone} saved ${remark} again`);
      records.set(remark, body.money);
    } else if (body.isDelete === 1) {
      records.delete(remark);
      deleted.add(remark);
    } else if (reply.data === null) {
      if (!deleted.has(remark)) problems.push(`${phone}'s edit of ${remark} was answered as deleted`);
    } else if (deleted.has(remark)) {
      problems.push(`${phone}'s edit of ${remark} stored after its deletion`);
    } else records.set(remark, reply.data.money);
  }
  return { standing: [...records], deleted, problems };
}
