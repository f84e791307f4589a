// The upload after a log-in: syncRecords with one full batch (1,000 records), alone and four at once, on
// SQLite and, when TEST_DATABASE_URL or DATABASE_URL is set, on PostgreSQL.
//   npm run bench:server-upload
//   RUNS=40 npm run bench:server-upload   (batches timed per figure and client; the default is 20)
// Goals: p99 <= 200 ms alone, <= 800 ms with four at once. Figures are printed, never failed on.
import { randomUUID } from 'node:crypto';
import { API_BASE_PATH, ApiCalls, IDEMPOTENCY_KEY_HEADER, MAX_BATCH_SIZE } from '@morvani/ledger';
import { POSTGRES_URL, percentile, signUp, startBenchServer, verdict } from '../shared/serverApp.ts';
import { monthRecordJson } from '../shared/serverRecords.ts';

const RUNS = Number(process.env.RUNS ?? 20);
const WARM_UP = 2;

/** Times `RUNS` uploads of a fresh full batch by one client; each batch is encoded before its clock starts. */
async function uploads(url: string, token: string, seed: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS + WARM_UP; i++) {
    const body = JSON.stringify(monthRecordJson(2024, 1 + (i % 12), MAX_BATCH_SIZE, seed * 1000 + i));
    const started = performance.now();
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        [IDEMPOTENCY_KEY_HEADER]: randomUUID(),
        platform: 'Android',
        sign: '',
      },
      body,
    });
    const reply = (await response.json()) as { success: boolean; msg: string };
    const elapsed = performance.now() - started;
    if (!reply.success) throw new Error(`the batch was refused: ${reply.msg}`);
    if (i >= WARM_UP) times.push(elapsed);
  }
  return times;
}

const stores: Array<string | null> = [null, ...(POSTGRES_URL ? [POSTGRES_URL] : [])];
if (!POSTGRES_URL) console.log('PostgreSQL left out: set TEST_DATABASE_URL or DATABASE_URL to include it');
for (const store of stores) {
  const server = await startBenchServer(store);
  try {
    const url = `${server.origin}${API_BASE_PATH}${ApiCalls.syncRecords.path}`;
    const users = await Promise.all([0, 1, 2, 3].map((n) => signUp(server, `upload${n}@example.com`)));
    const alone = await uploads(url, users[0]!.token, 1);
    const together = (await Promise.all(users.map((user, n) => uploads(url, user.token, 10 + n)))).flat();
    const stored = await server.app.db
      .selectFrom('records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const expected = (RUNS + WARM_UP) * MAX_BATCH_SIZE * 5;
    if (Number(stored.n) !== expected) throw new Error(`${stored.n} records stored, not ${expected}`);
    const aloneP99 = percentile(alone, 99);
    const togetherP99 = percentile(together, 99);
    console.log(`\nsyncRecords of ${MAX_BATCH_SIZE} records on ${server.store}, ${RUNS} batches per client:`);
    console.log(
      `  alone            p50 ${percentile(alone, 50).toFixed(0)} ms, p99 ${aloneP99.toFixed(0)} ms (goal <= 200 ms: ${verdict(aloneP99 <= 200)})`,
    );
    console.log(
      `  4 at once        p50 ${percentile(together, 50).toFixed(0)} ms, p99 ${togetherP99.toFixed(0)} ms (goal <= 800 ms: ${verdict(togetherP99 <= 800)})`,
    );
  } finally {
    await server.close();
  }
}
