// A flood of successful log-ins of one account (LOOPS clients, each logging in again as soon as it is
// answered) against the real server in a process of its own, with real password hashes. While it runs, a
// static file of the app and another account's log-in are timed; the same timings with no flood are taken
// in the same run, round after round, and each round's flood / quiet ratios are printed as min/median/max.
//   npm run bench:login-flood
//   DURATION=20 ROUNDS=3 LOOPS=10 npm run bench:login-flood   (seconds per phase, rounds, flooding clients)
// Goals under the flood: the static file's p99 <= 50 ms, the other account's log-in <= 2x its time alone.
// Figures are printed, never failed on.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serverAddress } from '@morvani/app/testing/serverAddress';
import { API_BASE_PATH, ApiCalls, apiQuery, encryptPassword } from '@morvani/ledger';
import { median } from '../shared/measure.ts';
import { percentile, verdict } from '../shared/serverApp.ts';

const DURATION_MS = 1000 * Number(process.env.DURATION ?? 20);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const LOOPS = Number(process.env.LOOPS ?? 10);
const PASSWORD = 'secret1';
const REPO = fileURLToPath(new URL('../../', import.meta.url));

interface FloodServer {
  origin: string;
  root: string;
  child: ChildProcess;
}

async function startServer(): Promise<FloodServer> {
  // Node itself (not the tsx launcher, which would be a process in between), so that its memory is the server's.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/login-flood/server.ts'], {
    cwd: REPO,
    stdio: ['ignore', 'pipe', 'inherit'],
    // The flood is of log-ins that go through, each a real hash: the limit on successful log-ins per
    // account would otherwise refuse most of them unhashed, and the other account's many timed ones too.
    env: { ...process.env, MORVANI_LOGINS_PER_ACCOUNT: '1000000' },
  });
  const { port, root } = await serverAddress(child);
  return { origin: `http://127.0.0.1:${port}`, root, child };
}

const headers = { platform: 'Android', sign: '' };

async function callApi(
  server: FloodServer,
  name: 'getEmailCode' | 'register' | 'login',
  query: Record<string, string>,
  account: string,
): Promise<{ status: number; success: boolean; msg: string }> {
  const call = ApiCalls[name];
  const response = await fetch(
    `${server.origin}${API_BASE_PATH}${call.path}?${apiQuery(call, query, account)}`,
    {
      method: call.method,
      headers,
    },
  );
  const body = (await response.json()) as { success: boolean; msg: string };
  return { status: response.status, success: body.success, msg: body.msg };
}

async function signUp(server: FloodServer, account: string): Promise<void> {
  const sent = await callApi(server, 'getEmailCode', { from: 'register' }, account);
  if (!sent.success) throw new Error(`code not sent: ${sent.msg}`);
  const outbox = await readFile(join(server.root, 'data', 'outbox.jsonl'), 'utf8');
  const code = outbox
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .findLast((message) => message.to === account)
    ?.text.match(/(?<!\d)\d{6}(?!\d)/)?.[0];
  if (!code) throw new Error(`no code for ${account}`);
  const reply = await callApi(
    server,
    'register',
    { code, nickName: '测试', password: await encryptPassword(PASSWORD) },
    account,
  );
  if (!reply.success) throw new Error(`not registered: ${reply.msg}`);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

interface Phase {
  staticMs: number[];
  otherLoginMs: number[];
  otherRefused: number;
  flood: { ok: number; busy: number; limited: number };
}

/** One phase of DURATION_MS: the static file and the other log-in timed, with `loops` flooding clients. */
async function phase(server: FloodServer, loops: number, password: string): Promise<Phase> {
  const until = Date.now() + DURATION_MS;
  const result: Phase = {
    staticMs: [],
    otherLoginMs: [],
    otherRefused: 0,
    flood: { ok: 0, busy: 0, limited: 0 },
  };
  const staticFile = async () => {
    while (Date.now() < until) {
      result.staticMs.push(await timed(async () => (await fetch(`${server.origin}/sw.js`)).arrayBuffer()));
      await pause(10);
    }
  };
  const otherLogin = async () => {
    while (Date.now() < until) {
      let reply = { success: false };
      const ms = await timed(async () => {
        reply = await callApi(server, 'login', { password }, 'other@example.com');
      });
      if (reply.success) result.otherLoginMs.push(ms);
      else result.otherRefused++;
      await pause(50);
    }
  };
  const flood = async () => {
    while (Date.now() < until) {
      const reply = await callApi(server, 'login', { password }, 'flood@example.com');
      if (reply.success) result.flood.ok++;
      else if (reply.status === 503) result.flood.busy++;
      else result.flood.limited++;
    }
  };
  await Promise.all([staticFile(), otherLogin(), ...Array.from({ length: loops }, flood)]);
  return result;
}

/** The server's peak resident memory so far, in MiB (Linux), or NaN. */
async function peakMemoryMib(pid: number | undefined): Promise<number> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
  } catch {
    return Number.NaN;
  }
}

const range = (values: number[], digits = 2) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0]?.toFixed(digits)} / median ${median(sorted).toFixed(digits)} / max ${sorted.at(-1)?.toFixed(digits)}`;
};

const server = await startServer();
try {
  await signUp(server, 'flood@example.com');
  await signUp(server, 'other@example.com');
  const password = await encryptPassword(PASSWORD);
  const rows = {
    staticQuietP99: [] as number[],
    staticFloodP99: [] as number[],
    staticRatio: [] as number[],
  };
  const logins = { quiet: [] as number[], flood: [] as number[], ratio: [] as number[] };
  const floodCounts = { ok: 0, busy: 0, limited: 0, otherRefused: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const quiet = await phase(server, 0, password);
    const flooded = await phase(server, LOOPS, password);
    const quietP99 = percentile(quiet.staticMs, 99);
    const floodP99 = percentile(flooded.staticMs, 99);
    rows.staticQuietP99.push(quietP99);
    rows.staticFloodP99.push(floodP99);
    rows.staticRatio.push(floodP99 / quietP99);
    const quietLogin = median(quiet.otherLoginMs);
    const floodLogin = median(flooded.otherLoginMs);
    logins.quiet.push(quietLogin);
    logins.flood.push(floodLogin);
    logins.ratio.push(floodLogin / quietLogin);
    floodCounts.ok += flooded.flood.ok;
    floodCounts.busy += flooded.flood.busy;
    floodCounts.limited += flooded.flood.limited;
    floodCounts.otherRefused += flooded.otherRefused + quiet.otherRefused;
  }
  const seconds = (ROUNDS * DURATION_MS) / 1000;
  console.log(
    `\nLog-in flood: ${LOOPS} clients on one account, ${ROUNDS} rounds of ${DURATION_MS / 1000} s quiet + ${DURATION_MS / 1000} s flooded`,
  );
  console.log(
    `  flood log-ins          ${floodCounts.ok} went through (${(floodCounts.ok / seconds).toFixed(1)}/s), ${floodCounts.busy} answered 503, ${floodCounts.limited} refused by a limit`,
  );
  console.log(`  /sw.js p99 quiet       ${range(rows.staticQuietP99, 1)} ms`);
  console.log(
    `  /sw.js p99 flooded     ${range(rows.staticFloodP99, 1)} ms (goal <= 50 ms: ${verdict(Math.max(...rows.staticFloodP99) <= 50)})`,
  );
  console.log(`  /sw.js p99 ratio       ${range(rows.staticRatio)}`);
  console.log(`  other log-in quiet     ${range(logins.quiet, 0)} ms (median per round)`);
  console.log(`  other log-in flooded   ${range(logins.flood, 0)} ms, ${floodCounts.otherRefused} refused`);
  console.log(
    `  other log-in ratio     ${range(logins.ratio)} (goal <= 2: ${verdict(Math.max(...logins.ratio) <= 2)})`,
  );
  console.log(`  server peak memory     ${(await peakMemoryMib(server.child.pid)).toFixed(0)} MiB`);
} finally {
  server.child.kill('SIGTERM');
}
