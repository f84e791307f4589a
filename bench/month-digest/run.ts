// getMonthDigests for ten years (120 months) of an account of 100,000 records, against the bare GROUP BY
// of count and sum over the same months in the same process, side by side in one run, on SQLite and,
// when TEST_DATABASE_URL or DATABASE_URL is set, on PostgreSQL. Another user's records share the months.
//   npm run bench:month-digest
//   RUNS=40 npm run bench:month-digest   (calls timed per side; the default is 20)
// Goal: the call <= 2 x the bare GROUP BY (medians). Figures are printed, never failed on.
import {
  API_BASE_PATH,
  ApiCalls,
  apiQuery,
  MAX_DIGEST_MONTHS,
  type MonthDigestsJson,
  monthsBetween,
} from '@morvani/ledger';
import { insertRecords } from '../../server/src/repositories/records.ts';
import { type Spread, spread, timePair } from '../shared/measure.ts';
import { type BenchServer, POSTGRES_URL, signUp, startBenchServer, verdict } from '../shared/serverApp.ts';
import { monthRecords } from '../shared/serverRecords.ts';

const RUNS = Number(process.env.RUNS ?? 20);
const WARM_UP = 2;
const ACCOUNT_RECORDS = 100_000;
const OTHER_RECORDS = 20_000;
const FIRST_YEAR = 2015;
const MONTHS = monthsBetween(`${FIRST_YEAR}-01`, `${FIRST_YEAR + 9}-12`, MAX_DIGEST_MONTHS);

/** Stores `total` records of the user spread evenly over the 120 months. */
async function seed(server: BenchServer, userId: number, total: number, seedBase: number): Promise<void> {
  await server.app.db.transaction().execute(async (trx) => {
    for (const [i, yearMonth] of MONTHS.entries()) {
      const count = Math.floor(total / MONTHS.length) + (i < total % MONTHS.length ? 1 : 0);
      const [year, month] = yearMonth.split('-').map(Number) as [number, number];
      const records = monthRecords(year, month, count, seedBase + i);
      for (let start = 0; start < records.length; start += 500) {
        await insertRecords(trx, userId, records.slice(start, start + 500));
      }
    }
  });
}

const show = ({ min, median, max }: Spread, digits: number) =>
  `${median.toFixed(digits)} (min ${min.toFixed(digits)}, max ${max.toFixed(digits)})`;

const stores: Array<string | null> = [null, ...(POSTGRES_URL ? [POSTGRES_URL] : [])];
if (!POSTGRES_URL) console.log('PostgreSQL left out: set TEST_DATABASE_URL or DATABASE_URL to include it');
for (const store of stores) {
  const server = await startBenchServer(store);
  try {
    const account = await signUp(server, 'digest@example.com');
    const other = await signUp(server, 'digest-other@example.com');
    await seed(server, account.id, ACCOUNT_RECORDS, 1000);
    await seed(server, other.id, OTHER_RECORDS, 5000);

    const query = apiQuery(ApiCalls.getMonthDigests, {
      userId: account.id,
      from: MONTHS[0]!,
      to: MONTHS.at(-1)!,
    });
    const url = `${server.origin}${API_BASE_PATH}${ApiCalls.getMonthDigests.path}?${query}`;
    const headers = { authorization: `Bearer ${account.token}`, platform: 'Android', sign: '' };
    const digestCall = async () => {
      const reply = (await (await fetch(url, { headers })).json()) as {
        success: boolean;
        msg: string;
        data: MonthDigestsJson | null;
      };
      const counted = reply.data?.months.reduce((sum, month) => sum + month.count, 0);
      if (!reply.success || counted !== ACCOUNT_RECORDS) {
        throw new Error(`the digests are wrong: ${reply.msg}, ${counted} records`);
      }
    };
    const bareGroupBy = () =>
      server.app.db
        .selectFrom('records')
        .select((eb) => ['year_month', eb.fn.countAll().as('count'), eb.fn.sum('money').as('sum')])
        .where('user_id', '=', account.id)
        .where('year_month', 'in', MONTHS)
        .groupBy('year_month')
        .execute();

    await timePair(digestCall, bareGroupBy, WARM_UP);
    const times = await timePair(digestCall, bareGroupBy, RUNS);
    const ratios = times.a.map((ms, i) => ms / times.b[i]!);
    const ratio = spread(ratios);
    console.log(
      `\n${MONTHS.length} months of ${ACCOUNT_RECORDS.toLocaleString('en')} records on ${server.store}, ${RUNS} runs:`,
    );
    console.log(`  getMonthDigests   ${show(spread(times.a), 1)} ms`);
    console.log(`  bare GROUP BY     ${show(spread(times.b), 1)} ms`);
    console.log(`  ratio             ${show(ratio, 2)} x (goal <= 2: ${verdict(ratio.median <= 2)})`);
  } finally {
    await server.close();
  }
}
