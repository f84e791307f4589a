/*
 * Drives the pool with real worker threads and real scrypt work. By default a test gets a single
 * thread, so one job runs, the rest wait, and the order they finish in is the order the pool
 * chose.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { type DeriveJob, HashPool, HashPoolBusy, type HashPoolOptions } from './hash-pool.ts';

// Hashes slow enough that the ones asked for together are still waiting when the next one is asked for.
const job = (password: string): DeriveJob => ({
  password,
  salt: Buffer.from('salt-salt-salt-s'),
  keyLength: 32,
  options: { N: 2 ** 14, r: 8, p: 1 },
});

describe('the password hashing pool', () => {
  let pool: HashPool;
  const start = (options: Partial<HashPoolOptions> = {}) => {
    pool = new HashPool({ threads: 1, maxWaiting: 8, maxPerKey: 2, ...options });
    return pool;
  };
  // Ends the worker threads after each test; closing a pool that the test already closed does no
  // harm.
  afterEach(() => pool?.close());

  it('derives the key scrypt derives', async () => {
    const { password, salt, keyLength, options } = job('secret1');
    const key = await start().derive('a@example.com', job('secret1'));
    expect(key.equals(scryptSync(password, salt, keyLength, options))).toBe(true);
  });

  it('refuses a job of an account beyond its share at once, saying when to come back', async () => {
    start();
    // The first job runs and the second waits; both count towards the share of 2, so the third is
    // refused although the queue has room for 8.
    const held = [pool.derive('a', job('1')), pool.derive('a', job('2'))];
    const over = pool.derive('a', job('3'));
    await expect(over).rejects.toBeInstanceOf(HashPoolBusy);
    // No hash has been timed yet, so with one job waiting on one thread this is 300 * (1 + 1 / 1)
    // = 600.
    expect(((await over.catch((error) => error)) as HashPoolBusy).retryAfterMs).toBeGreaterThan(0);
    // Another account still gets its turn, and the account gets its share back once its jobs are done.
    await Promise.all([...held, pool.derive('b', job('4'))]);
    await expect(pool.derive('a', job('5'))).resolves.toBeInstanceOf(Buffer);
  });

  it('serves an account that waits before the next job of one already running', async () => {
    start();
    const done: string[] = [];
    const ask = (key: string, name: string) => pool.derive(key, job(name)).then(() => done.push(name));
    await Promise.all([ask('flood', 'flood-1'), ask('flood', 'flood-2'), ask('owner', 'owner-1')]);
    // flood-1 takes the idle thread at once. When it ends, flood has a recorded start and owner
    // has none, so owner goes first.
    expect(done).toEqual(['flood-1', 'owner-1', 'flood-2']);
  });

  it('refuses any job once the queue is full', async () => {
    start({ maxWaiting: 2 });
    // One job runs and two wait, which fills the queue; d has no jobs of its own, so only the full
    // queue can refuse it.
    const taken = ['a', 'b', 'c'].map((key) => pool.derive(key, job(key)));
    await expect(pool.derive('d', job('d'))).rejects.toBeInstanceOf(HashPoolBusy);
    await Promise.all(taken);
  });

  it('refuses what still waits when it is closed', async () => {
    start();
    const running = pool.derive('a', job('1'));
    const waiting = pool.derive('b', job('2'));
    // The expectations are attached before close() rejects both jobs; otherwise the rejections
    // would have no handler while close() is awaited.
    const refused = Promise.all([
      expect(running).rejects.toThrow(/closed/),
      expect(waiting).rejects.toThrow(/closed/),
    ]);
    await pool.close();
    await refused;
  });
});
