import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { insertRecord } from '../../testing/ledgerFixtures.ts';
import { fileSeeds } from '../../testing/nodeLedger.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import { watchRequests } from '../../testing/requestHarness.ts';
import { startTestServer, type TestServer, useServer } from '../../testing/testServer.ts';
import { Dbhelper } from '../db/Dbhelper.ts';
import { Api } from '../net/Api.ts';
import { LoginHelper } from '../session/LoginHelper.ts';

// The upload as it meets a bad network and a phone that kills the app: a proxy in front of the server
// drops a third of the upload's answers after the server has committed them, and each round's app process
// is killed at a random moment of its upload. Whatever happens, every record must reach the server once,
// and the account's copy on the phone must end as the server's.

const APP = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * 50 rounds of 40 make 2,000 records in all.
 */
const ROUNDS = 50;
const RECORDS_PER_ROUND = 40;
const MARCH = new Date(2024, 2, 5, 12).getTime();

let server: TestServer;
let proxy: Server;
let proxyUrl = '';
let directory = '';
const figures = { dropped: 0, answered: 0, killed: 0, finished: 0 };

// A small seeded generator, so that a failing run can be repeated.
let seed = 20261220;
/**
 * Gives a number from 0 up to but not including 1. The product can exceed 2 ** 53 and is then
 * rounded, but the same seed is always rounded the same way, so the sequence repeats.
 */
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
let dropping = true;

function startProxy(target: number): Promise<void> {
  proxy = createServer((incoming, outgoing) => {
    // The request is passed on first and its fate decided only when the answer is complete; a
    // dropped answer therefore belongs to work that the server has done.
    const upstream = httpRequest(
      {
        host: '127.0.0.1',
        port: target,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          // Matches the record and the budget uploads alike. Other requests are never dropped and
          // draw no random number.
          const upload = incoming.url?.includes('/book/sync') ?? false;
          if (upload && dropping && random() < 1 / 3) {
            figures.dropped++;
            // Closing the socket without a reply looks to the app like a broken connection, so it
            // has to treat the batch as unanswered.
            incoming.socket.destroy();
            return;
          }
          if (upload) figures.answered++;
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          outgoing.end(Buffer.concat(chunks));
        });
      },
    );
    upstream.on('error', () => incoming.socket.destroy());
    incoming.pipe(upstream);
  });
  return new Promise((resolve) =>
    proxy.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free one, so the address is known only once the proxy
      // listens. No app may be started before this promise resolves.
      proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api/`;
      resolve();
    }),
  );
}

/** One start of the app; killed at a random moment of its upload unless `finish`. */
function appStart(session: string, finish: boolean): Promise<void> {
  const child: ChildProcess = spawn(join(APP, '../node_modules/.bin/tsx'), ['src/testing/uploadRun.ts'], {
    cwd: APP,
    env: { ...process.env, MORVANI_LEDGER_DIR: directory, MORVANI_SESSION: session, MORVANI_API: proxyUrl },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      if (text.includes('running') && !finish) {
        // The delay counts from the child's "running" output and is below 400 ms: a draw of 0.25
        // kills it after 100 ms. A child that has ended by then simply counts as finished.
        setTimeout(() => child.kill('SIGKILL'), random() * 400);
      }
      if (text.includes('done')) figures.finished++;
    });
    child.once('exit', (code, signal) => {
      // Being killed is an expected end, but any other non-zero exit fails the test. The resolve
      // that follows a reject has no effect, as the promise is already settled.
      if (signal === 'SIGKILL') figures.killed++;
      else if (code !== 0) reject(new Error(`the app ended with ${code}`));
      resolve();
    });
  });
}

beforeAll(async () => {
  server = await startTestServer();
  await startProxy(server.port);
  directory = mkdtempSync(join(tmpdir(), 'morvani-upload-'));
}, 30_000);
afterAll(async () => {
  proxy.close();
  await server.stop();
  rmSync(directory, { recursive: true, force: true });
});

it('uploads every record exactly once through lost answers and killed apps', async () => {
  await watchRequests();
  useServer(server);
  const account = 'faults@example.com';
  await Api.getEmailCode(account, 'register');
  const reply = await Api.register(account, await server.lastCode(account), '小明', 'secret12');
  const user = reply.data!;
  LoginHelper.rememberUser({ id: user.id, account, nickName: user.nick_name });
  const session = JSON.stringify({ token: user.token, userId: user.id, account, nickName: user.nick_name });
  const ledger = new Dbhelper({ sqlite: nodeSqlite({ directory }), loadSeed: fileSeeds, log: () => {} });

  const expected: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // What was kept on the phone while signed out since the last start.
    for (let i = 0; i < RECORDS_PER_ROUND; i++) {
      const remark = `r${round}-${i}`;
      await insertRecord(MARCH + round * 1000 + i, { remark }, ledger);
      expected.push(remark);
    }
    await appStart(session, false);
  }
  dropping = false;
  await appStart(session, true);

  const onServer = ((await Api.getRecordsByType(1, 2024, 3)).data ?? []).map((record) => record.remark);
  const db = await ledger.db;
  const left = await db.all('SELECT id FROM bookingRecords WHERE isDelete = 0');
  const batches = await db.all(
    `SELECT idempotencyKey FROM accountOutbox WHERE operation IN ('upload', 'uploadBudget')
      AND (batch IS NULL OR batch NOT IN (SELECT batch FROM accountUploadTaken))`,
  );
  console.log(
    `upload under faults: ${ROUNDS} rounds, ${figures.killed} apps killed, ${figures.dropped} answers dropped, ` +
      `${figures.answered} answered, ${onServer.length - new Set(onServer).size} duplicates, ` +
      `${expected.filter((remark) => !onServer.includes(remark)).length} lost`,
  );
  expect(figures.dropped).toBeGreaterThan(0);
  expect(figures.killed).toBeGreaterThan(0);
  expect(onServer.length).toBe(new Set(onServer).size);
  expect([...onServer].sort()).toEqual([...expected].sort());
  expect([left, batches]).toEqual([[], []]);
  // The account's copy on the phone holds the same records as the server, each once, by the server's ids.
  const served = ((await Api.getRecordsByType(1, 2024, 3)).data ?? []).map((r) => [r.id, r.remark]);
  const copied = await db.all<{ serverId: number; remark: string }>(
    'SELECT serverId, remark FROM accountRecords WHERE userId = ? ORDER BY serverId',
    [user.id],
  );
  expect(copied.map((row) => [row.serverId, row.remark])).toEqual(
    served.sort((a, b) => Number(a[0]) - Number(b[0])),
  );
  expect(await db.all('SELECT operation FROM accountOutbox WHERE userId = ?', [user.id])).toEqual([]);
  await ledger.db.then((connection) => connection.close());
}, 300_000);
