// The month view's call under load, measured beside the server's trivial route in the same run, on SQLite
// and, when TEST_DATABASE_URL or DATABASE_URL is set, on PostgreSQL (in a schema of its own, dropped after).
//   npm run bench:server-month
//   RUNS=5 DURATION=10 npm run bench:server-month   (runs per figure and seconds each; defaults 3 and 5)
//   node --cpu-prof --cpu-prof-dir=/tmp/prof --import tsx bench/server-month/run.ts   (profiles the server)
// Each store holds 100,000 records. The load comes from another process (autocannon) and asks for replies
// as a browser does (Accept-Encoding: gzip, deflate, br, zstd). Figures: a typical month (100 records) at
// 100 connections against GET /api/app/ping (requests per second and their ratio), the same month without
// compression, its p99 at 10 connections, and a heavy month (3,000 records) at 4 connections against the
// bare query and JSON encoding of the same rows in this process; and, one request at a time, a read
// right after a change of the month (which the server must build afresh) against a read of the month as
// it was (which it answers from the reply it kept). Each figure gives min, median and max over
// the runs; goals are judged on the median and printed, never failed on.

import { request } from 'node:http';
import { API_BASE_PATH, ApiCalls, apiQuery } from '@morvani/ledger';
import type { Result } from 'autocannon';
import { insertRecords } from '../../server/src/repositories/records.ts';
import { loadFromOtherProcess } from '../shared/loadProcess.ts';
import { median } from '../shared/measure.ts';
import { type BenchServer, POSTGRES_URL, signUp, startBenchServer, verdict } from '../shared/serverApp.ts';
import { monthRecords } from '../shared/serverRecords.ts';

const RUNS = Number(process.env.RUNS ?? 3);
const DURATION = Number(process.env.DURATION ?? 5);
const WARM_UP_SECONDS = 1;
const TOTAL_RECORDS = 100_000;
const TYPICAL = 100;
const HEAVY = 3_000;
const YEAR = 2024;
const MONTH = 3;
/** What Chromium sends; the server picks br from it. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** Stores 100,000 records over many users and months: the two measured users and others. */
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

const sessionHeaders = (token: string) => ({
  authorization: `Bearer ${token}`,
  platform: 'Android',
  sign: '',
});
const compressed = (headers: Record<string, string>) => ({
  ...headers,
  'accept-encoding': BROWSER_ENCODINGS,
});

function cannon(
  url: string,
  connections: number,
  headers: Record<string, string>,
  duration = DURATION,
): Promise<Result> {
  return loadFromOtherProcess({ url, connections, duration, headers });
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

/** The Content-Encoding the server answers `url` with, read from the raw reply (fetch would undo it). */
function contentEncoding(url: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      response.resume();
      resolve(String(response.headers['content-encoding'] ?? 'none'));
    })
      .on('error', reject)
      .end();
  });
}

/** Sends one request and reads its whole reply; throws unless it answers 200. */
function send(url: string, method: 'GET' | 'POST', headers: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    request(url, { method, headers: { ...headers, 'content-length': '0' } }, (response) => {
      response.resume();
      response.once('end', () =>
        response.statusCode === 200 ? resolve() : reject(new Error(`${url} answered ${response.statusCode}`)),
      );
    })
      .on('error', reject)
      .end();
  });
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

/** "median (min to max)" of some figures. */
function spread(values: readonly number[], digits = 0): string {
  const text = (value: number) => value.toFixed(digits);
  return `${text(median(values))} (${text(Math.min(...values))} to ${text(Math.max(...values))})`;
}

const label = (name: string) => `  ${name.padEnd(32)}`;

async function measure(server: BenchServer): Promise<void> {
  const seeding = performance.now();
  const { typical, heavy } = await seed(server);
  const rows = await server.app.db
    .selectFrom('records')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  console.log(
    `\n${server.store}: seeded ${rows.n} records in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
  );

  const typicalUrl = monthUrl(server, typical.id);
  const heavyUrl = monthUrl(server, heavy.id);
  const pingUrl = `${server.origin}${API_BASE_PATH}/app/ping`;
  const typicalHeaders = sessionHeaders(typical.token);
  const typicalCount = await monthCount(typicalUrl, typicalHeaders);
  const heavyCount = await monthCount(heavyUrl, sessionHeaders(heavy.token));
  if (typicalCount !== TYPICAL || heavyCount !== HEAVY) {
    throw new Error(`the months hold ${typicalCount} and ${heavyCount} records, not ${TYPICAL} and ${HEAVY}`);
  }
  const encoding = await contentEncoding(typicalUrl, compressed(typicalHeaders));
  if (encoding !== 'br') throw new Error(`the month reply went out as ${encoding}, not br`);

  for (const [url, headers] of [
    [typicalUrl, compressed(typicalHeaders)],
    [pingUrl, compressed({})],
  ] as const) {
    await cannon(url, 100, headers, WARM_UP_SECONDS);
  }

  // Each run measures the four loads one after another; which goes first turns with the run, so that a
  // drift in the machine's speed favours none.
  const loads = {
    month: () => cannon(typicalUrl, 100, compressed(typicalHeaders)),
    uncompressed: () => cannon(typicalUrl, 100, typicalHeaders),
    ping: () => cannon(pingUrl, 100, compressed({})),
    light: () => cannon(typicalUrl, 10, compressed(typicalHeaders)),
  };
  const names = Object.keys(loads) as Array<keyof typeof loads>;
  const results = { month: [], uncompressed: [], ping: [], light: [] } as Record<
    keyof typeof loads,
    Result[]
  >;
  for (let run = 0; run < RUNS; run++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(run + i) % names.length]!;
      results[name].push(await loads[name]());
    }
  }
  const rps = (name: keyof typeof loads) => results[name].map((r) => r.requests.average);
  const p99 = (name: keyof typeof loads) => results[name].map((r) => r.latency.p99);
  const ratios = results.month.map((r, run) => r.requests.average / results.ping[run]!.requests.average);
  const uncompressedRatios = results.uncompressed.map(
    (r, run) => r.requests.average / results.ping[run]!.requests.average,
  );
  const errors = Object.values(results)
    .flat()
    .reduce((sum, r) => sum + failures(r), 0);
  const ratio = median(ratios);
  const lightP99 = median(p99('light'));

  console.log(`typical month (${TYPICAL} records), ${RUNS} runs x ${DURATION} s, median (min to max):`);
  console.log(
    `${label('getRecordMonth, br, 100 conn.')}${spread(rps('month'))} requests/s, p99 ${spread(p99('month'))} ms`,
  );
  console.log(
    `${label('getRecordMonth, plain, 100')}${spread(rps('uncompressed'))} requests/s, p99 ${spread(p99('uncompressed'))} ms`,
  );
  console.log(
    `${label('ping, 100 connections')}${spread(rps('ping'))} requests/s, p99 ${spread(p99('ping'))} ms`,
  );
  console.log(
    `${label('ratio, br')}${spread(
      ratios.map((r) => r * 100),
      1,
    )} % of the trivial route (goal >= 20 %: ${verdict(ratio >= 0.2)})`,
  );
  console.log(
    `${label('ratio, plain')}${spread(
      uncompressedRatios.map((r) => r * 100),
      1,
    )} %`,
  );
  console.log(
    `${label('p99, br, 10 connections')}${spread(p99('light'))} ms at ${spread(rps('light'))} requests/s (goal <= 50 ms: ${verdict(lightP99 <= 50)})`,
  );
  console.log(`${label('errors')}${errors} (goal 0: ${verdict(errors === 0)})`);

  // The server keeps a month's reply until the user's ledger changes: a read right after a change (here
  // of the month's budget) is built afresh, against a read of the month as it was. One request at a time.
  const budgetUrl = (budget: number) =>
    `${server.origin}${API_BASE_PATH}${ApiCalls.updateBudget.path}?${apiQuery(ApiCalls.updateBudget, {
      userId: typical.id,
      yearMonth: `${YEAR}-${String(MONTH).padStart(2, '0')}`,
      budget,
    })}`;
  let budget = 0;
  const readTime = async (afterChange: boolean): Promise<number> => {
    let reads = 0;
    let spent = 0;
    const until = performance.now() + DURATION * 1000;
    while (performance.now() < until) {
      if (afterChange) await send(budgetUrl(++budget), 'POST', typicalHeaders);
      const started = performance.now();
      await send(typicalUrl, 'GET', compressed(typicalHeaders));
      spent += performance.now() - started;
      reads++;
    }
    return spent / reads;
  };
  const changedTimes: number[] = [];
  const keptTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const afterChange of run % 2 === 0 ? [true, false] : [false, true]) {
      (afterChange ? changedTimes : keptTimes).push(await readTime(afterChange));
    }
  }
  console.log(`one request at a time, br, ${RUNS} runs x ${DURATION} s:`);
  console.log(`${label('read just after a change')}${spread(changedTimes, 2)} ms per read`);
  console.log(`${label('read of the month as it was')}${spread(keptTimes, 2)} ms per read`);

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
      const result = await cannon(heavyUrl, 4, sessionHeaders(heavy.token));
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
  const heavyRatios = routeTimes.map((time, run) => time / bareTimes[run]!);
  const heavyErrors = heavyResults.reduce((sum, r) => sum + failures(r), 0);
  console.log(`heavy month (${HEAVY} records), 4 connections, plain, ${RUNS} runs x ${DURATION} s:`);
  console.log(
    `${label('getRecordMonth')}${spread(routeTimes, 2)} ms per request, p99 ${spread(heavyResults.map((r) => r.latency.p99))} ms, errors ${heavyErrors}`,
  );
  console.log(`${label('bare query+JSON')}${spread(bareTimes, 2)} ms per request`);
  console.log(
    `${label('ratio')}${spread(heavyRatios, 2)} x (goal <= 1.5: ${verdict(median(heavyRatios) <= 1.5)})`,
  );
}

const stores: Array<string | null> = [null, ...(POSTGRES_URL ? [POSTGRES_URL] : [])];
if (!POSTGRES_URL) console.log('PostgreSQL left out: set TEST_DATABASE_URL or DATABASE_URL to include it');
for (const store of stores) {
  const server = await startBenchServer(store);
  try {
    await measure(server);
  } finally {
    await server.close();
  }
}
