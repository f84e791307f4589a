// The month view's call under load, measured beside the server's trivial route in the same run.
//   npm run bench:server-month
//   RUNS=3 DURATION=10 npm run bench:server-month   (pairs of measurements; seconds each; defaults 2 and 8)
// One SQLite database of 100,000 records. A typical month (100 records) at 100 connections against
// GET /api/app/ping: requests per second of both, their ratio, p99 and errors. A heavy month (3,000
// records) at 4 connections against the bare query and JSON encoding of the same rows in this process.

import { API_BASE_PATH, ApiCalls, apiQuery } from '@morvani/ledger';
import autocannon, { type Result } from 'autocannon';
import { insertRecords } from '../../server/src/repositories/records.ts';
import { type BenchServer, signUp, startBenchServer, verdict } from '../shared/serverApp.ts';
import { monthRecords } from '../shared/serverRecords.ts';

const RUNS = Number(process.env.RUNS ?? 2);
const DURATION = Number(process.env.DURATION ?? 8);
const TOTAL_RECORDS = 100_000;
const TYPICAL = 100;
const HEAVY = 3_000;
const YEAR = 2024;
const MONTH = 3;

/** Stores 100,000 records over many users and months: the two measured users and ten others. */
async function seed(server: BenchServer) {
  const typical = await signUp(server, 'typical@example.com');
  const heavy = await signUp(server, 'heavy@example.com');
  const plan: Array<[number, number, number, number]> = [
    [typical.id, YEAR, MONTH, TYPICAL],
    [heavy.id, YEAR, MONTH, HEAVY],
  ];
  // The typical user's other months, so that the query must pick one month out of many.
  for (let m = 1; m <= 12; m++) plan.push([typical.id, 2023, m, TYPICAL]);
  let left = TOTAL_RECORDS - plan.reduce((sum, [, , , count]) => sum + count, 0);
  for (let u = 0; left > 0; u++) {
    const other = await signUp(server, `other${u}@example.com`);
    for (let m = 1; m <= 24 && left > 0; m++) {
      const count = Math.min(left, 400);
      plan.push([other.id, 2023 + Math.floor((m - 1) / 12), ((m - 1) % 12) + 1, count]);
      left -= count;
    }
  }
  await server.app.db.transaction().execute(async (trx) => {
    for (const [i, [userId, year, month, count]] of plan.entries()) {
      const records = monthRecords(year, month, count, 1000 + i);
      for (let start = 0; start < records.length; start += 500) {
        await insertRecords(trx, userId, records.slice(start, start + 500));
      }
    }
  });
  return { typical, heavy };
}

function monthUrl(server: BenchServer, userId: number): string {
  const query = apiQuery(ApiCalls.getRecordMonth, { userId, year: YEAR, month: MONTH });
  return `${server.origin}${API_BASE_PATH}${ApiCalls.getRecordMonth.path}?${query}`;
}

const headersFor = (token: string) => ({ authorization: `Bearer ${token}`, platform: 'Android', sign: '' });

function cannon(url: string, connections: number, headers: Record<string, string>): Promise<Result> {
  // The load comes from worker threads, so that firing requests does not take this thread from the server.
  return autocannon({ url, connections, duration: DURATION, headers, workers: 2 });
}

const failures = (result: Result) => result.errors + result.timeouts + result.non2xx;

/** The records of a reply's month, counted over its day groups. */
async function monthCount(url: string, headers: Record<string, string>): Promise<number> {
  const body = (await (await fetch(url, { headers })).json()) as {
    success: boolean;
    msg: string;
    data: unknown;
  };
  if (!body.success) throw new Error(`the month call failed: ${body.msg}`);
  return (JSON.stringify(body.data).match(/"remark":/g) ?? []).length;
}

/** Time per operation of `task` run by `concurrency` loops at once for the benchmark's duration. */
async function timePerOperation(task: () => Promise<unknown>, concurrency: number): Promise<number> {
  let done = 0;
  const started = performance.now();
  const until = started + DURATION * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < until) {
        await task();
        done++;
      }
    }),
  );
  return (performance.now() - started) / done;
}

const server = await startBenchServer();
try {
  const seeding = performance.now();
  const { typical, heavy } = await seed(server);
  const rows = await server.app.db
    .selectFrom('records')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  console.log(`seeded ${rows.n} records in ${((performance.now() - seeding) / 1000).toFixed(1)} s (SQLite)`);

  const typicalUrl = monthUrl(server, typical.id);
  const heavyUrl = monthUrl(server, heavy.id);
  const pingUrl = `${server.origin}${API_BASE_PATH}/app/ping`;
  const typicalCount = await monthCount(typicalUrl, headersFor(typical.token));
  const heavyCount = await monthCount(heavyUrl, headersFor(heavy.token));
  if (typicalCount !== TYPICAL || heavyCount !== HEAVY) {
    throw new Error(`the months hold ${typicalCount} and ${heavyCount} records, not ${TYPICAL} and ${HEAVY}`);
  }

  // Typical month against the trivial route, alternating which goes first.
  const month: Result[] = [];
  const ping: Result[] = [];
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? ['month', 'ping'] : ['ping', 'month'];
    for (const which of order) {
      if (which === 'month') month.push(await cannon(typicalUrl, 100, headersFor(typical.token)));
      else ping.push(await cannon(pingUrl, 100, {}));
    }
  }
  const mean = (results: Result[], pick: (r: Result) => number) =>
    results.reduce((sum, r) => sum + pick(r), 0) / results.length;
  const monthRps = mean(month, (r) => r.requests.average);
  const pingRps = mean(ping, (r) => r.requests.average);
  const monthP99 = Math.max(...month.map((r) => r.latency.p99));
  const monthErrors = month.reduce((sum, r) => sum + failures(r), 0);
  const pingErrors = ping.reduce((sum, r) => sum + failures(r), 0);
  const ratio = monthRps / pingRps;
  console.log(`\ntypical month (${TYPICAL} records), 100 connections, ${RUNS} x ${DURATION} s each:`);
  console.log(
    `  getRecordMonth   ${monthRps.toFixed(0)} requests/s, p99 ${monthP99} ms, errors ${monthErrors}`,
  );
  console.log(
    `  ping             ${pingRps.toFixed(0)} requests/s, p99 ${Math.max(...ping.map((r) => r.latency.p99))} ms, errors ${pingErrors}`,
  );
  console.log(
    `  ratio            ${(ratio * 100).toFixed(1)} % of the trivial route (goal >= 20 %: ${verdict(ratio >= 0.2)})`,
  );
  console.log(`  p99              ${monthP99} ms (goal <= 50 ms: ${verdict(monthP99 <= 50)})`);
  console.log(`  errors           ${monthErrors} (goal 0: ${verdict(monthErrors === 0)})`);

  // Heavy month against the bare query and JSON encoding of the same rows.
  const bareQuery = () =>
    server.app.db
      .selectFrom('records')
      .selectAll()
      .where('user_id', '=', heavy.id)
      .where('year_month', '=', `${YEAR}-0${MONTH}`)
      .orderBy('update_timestamp')
      .orderBy('id')
      .execute();
  if ((await bareQuery()).length !== HEAVY) throw new Error('the bare query does not find the heavy month');
  const routeTimes: number[] = [];
  const bareTimes: number[] = [];
  const heavyResults: Result[] = [];
  for (let run = 0; run < RUNS; run++) {
    const route = async () => {
      const result = await cannon(heavyUrl, 4, headersFor(heavy.token));
      heavyResults.push(result);
      routeTimes.push((result.duration * 1000) / result.requests.total);
    };
    const bare = async () =>
      bareTimes.push(await timePerOperation(async () => JSON.stringify(await bareQuery()), 4));
    if (run % 2 === 0) {
      await route();
      await bare();
    } else {
      await bare();
      await route();
    }
  }
  const routeMs = routeTimes.reduce((a, b) => a + b, 0) / routeTimes.length;
  const bareMs = bareTimes.reduce((a, b) => a + b, 0) / bareTimes.length;
  const heavyErrors = heavyResults.reduce((sum, r) => sum + failures(r), 0);
  console.log(`\nheavy month (${HEAVY} records), 4 connections, ${RUNS} x ${DURATION} s each:`);
  console.log(
    `  getRecordMonth   ${routeMs.toFixed(2)} ms per request, p99 ${Math.max(...heavyResults.map((r) => r.latency.p99))} ms, errors ${heavyErrors}`,
  );
  console.log(`  bare query+JSON  ${bareMs.toFixed(2)} ms per request`);
  console.log(
    `  ratio            ${(routeMs / bareMs).toFixed(2)} x (goal <= 1.5: ${verdict(routeMs / bareMs <= 1.5)})`,
  );
} finally {
  await server.close();
}
