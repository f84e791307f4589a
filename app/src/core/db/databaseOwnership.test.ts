import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { OpenOptions, SqliteConnection, SqliteProvider } from '../../platform/sqlite/types.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import { DatabaseOwnership, type LockRequester } from './databaseOwnership.ts';
import { ownedSqlite } from './ownedSqlite.ts';

// One exclusive lock shared by the "tabs" of a test, with the Web Locks rules used here: ifAvailable
// answers null while held; steal takes it and fails the holder's request with an AbortError.
class FakeLocks {
  private holder: { reject(error: Error): void } | undefined;

  request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
    if (this.holder && options.ifAvailable) return Promise.resolve().then(() => callback(null));
    if (this.holder && options.steal) {
      this.holder.reject(new DOMException('stolen', 'AbortError'));
      this.holder = undefined;
    }
    if (this.holder) throw new Error('waiting for the lock is not used');
    return new Promise((resolve, reject) => {
      const me = { reject };
      this.holder = me;
      Promise.resolve()
        .then(() => callback({ name, mode: 'exclusive' }))
        .then((value) => {
          if (this.holder === me) this.holder = undefined;
          resolve(value);
        }, reject);
    });
  }
}

const options: OpenOptions = {
  version: 1,
  async onCreate(tx) {
    await tx.run('CREATE TABLE t (v TEXT NOT NULL)');
  },
};

// The file as the OPFS pool keeps it: one tab at a time. An opening waits until the other tab has closed.
function exclusiveFile(inner: SqliteProvider, events: string[]) {
  let free: Promise<void> = Promise.resolve();
  return (tab: string): SqliteProvider => ({
    async open(name, openOptions) {
      const previous = free;
      let letGo!: () => void;
      free = new Promise((resolve) => {
        letGo = resolve;
      });
      await previous;
      const connection = await inner.open(name, openOptions);
      events.push(`${tab} open`);
      return {
        ...connection,
        close: async () => {
          events.push(`${tab} closing`);
          await connection.close();
          events.push(`${tab} close`);
          letGo();
        },
      };
    },
  });
}

const values = (db: SqliteConnection) =>
  db.all<{ v: string }>('SELECT v FROM t ORDER BY rowid').then((rows) => rows.map((r) => r.v));
/** Waits until the tab's claim has reached `state`: what the tab learns from the lock comes in its own time. */
const reached = (ownership: DatabaseOwnership, state: string) =>
  vi.waitFor(() => expect(ownership.getState()).toBe(state));

describe('database ownership', () => {
  it('hands the database between tabs without losing a statement on either side', async () => {
    const locks = new FakeLocks() as unknown as LockRequester;
    const events: string[] = [];
    const file = exclusiveFile(
      nodeSqlite({ directory: mkdtempSync(join(tmpdir(), 'morvani-owner-')) }),
      events,
    );
    const tabA = new DatabaseOwnership(locks);
    const tabB = new DatabaseOwnership(locks);

    const a = await ownedSqlite(file('A'), tabA).open('ledger.db', options);
    expect(tabA.getState()).toBe('owner');

    const bOpening = ownedSqlite(file('B'), tabB).open('ledger.db', options);
    await reached(tabB, 'elsewhere');

    // A is inside a transaction when B takes over: A's file closes only once it has committed.
    let finish!: () => void;
    let inside!: () => void;
    const entered = new Promise<void>((resolve) => {
      inside = resolve;
    });
    const busy = a.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('A before')");
      inside();
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    await entered;
    await tabB.takeOver();
    expect([tabA.getState(), tabB.getState()]).toEqual(['released', 'owner']);
    // The close has been asked for, and waits behind the open transaction.
    await vi.waitFor(() => expect(events).toContain('A closing'));
    expect(events).toEqual(['A open', 'A closing']);
    finish();
    await busy;
    const b = await bOpening;
    expect(events).toEqual(['A open', 'A closing', 'A close', 'B open']);

    // What A asks now waits at A's claim until A takes the database back.
    const claimed = vi.spyOn(tabA, 'acquire');
    let afterDone = false;
    const afterHandover = a.run("INSERT INTO t VALUES ('A after')").then(() => {
      afterDone = true;
    });
    await vi.waitFor(() => expect(claimed).toHaveBeenCalled());
    await b.run("INSERT INTO t VALUES ('B')");
    expect(await values(b)).toEqual(['A before', 'B']);
    expect(afterDone).toBe(false);

    await tabA.takeOver();
    await afterHandover;
    expect(tabB.getState()).toBe('released');
    expect(await values(a)).toEqual(['A before', 'B', 'A after']);
    expect(events).toEqual(['A open', 'A closing', 'A close', 'B open', 'B closing', 'B close', 'A open']);
  });

  it('keeps every statement issued while the file changes hands, across many hand-overs', async () => {
    const locks = new FakeLocks() as unknown as LockRequester;
    const file = exclusiveFile(nodeSqlite({ directory: mkdtempSync(join(tmpdir(), 'morvani-owner-')) }), []);
    const tabs = { A: new DatabaseOwnership(locks), B: new DatabaseOwnership(locks) };
    const a = await ownedSqlite(file('A'), tabs.A).open('ledger.db', options);
    const bOpening = ownedSqlite(file('B'), tabs.B).open('ledger.db', options);
    await reached(tabs.B, 'elsewhere');
    await tabs.B.takeOver();
    const db = { A: a, B: await bOpening };

    const written: string[] = [];
    const committed: string[] = [];
    const writes: Promise<unknown>[] = [];
    const insert = (tab: 'A' | 'B', v: string) => {
      written.push(v);
      writes.push(db[tab].run('INSERT INTO t VALUES (?)', [v]).then(() => committed.push(v)));
    };

    // Each round the owner has two inserts in flight when the other tab, which has queued three of its own,
    // takes the file back; no insert is awaited, so they pile up across the hand-overs.
    const handOver = async (taker: 'A' | 'B') => {
      await tabs[taker].takeOver();
      // Read at once after taking the file back: it sees every write already committed, in either tab.
      const seen = [...committed];
      const rows = await values(db[taker]);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows).toEqual(expect.arrayContaining(seen));
    };
    for (let round = 0; round < 20; round++) {
      const [taker, giver] = round % 2 === 0 ? (['A', 'B'] as const) : (['B', 'A'] as const);
      for (let k = 0; k < 2; k++) insert(giver, `${giver}${round}.${k}`);
      for (let k = 0; k < 3; k++) insert(taker, `${taker}${round}.${k}`);
      await handOver(taker);
    }
    // The last giver takes the file back, so that a statement its closed file refused runs again.
    await handOver('A');

    // A statement stuck behind a file that never reopens is as lost as one that failed.
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const outcomes = await Promise.race([
      Promise.allSettled(writes),
      new Promise<never>((_, reject) => {
        deadline = setTimeout(() => reject(new Error('statements still waiting after 2 s')), 2000);
      }),
    ]).finally(() => clearTimeout(deadline));
    const failed = outcomes.filter((r) => r.status === 'rejected');
    expect(failed).toEqual([]);
    expect((await values(db.A)).sort()).toEqual([...written].sort());
    expect(written).toHaveLength(100);
  });

  it('owns the database at once where there are no Web Locks', async () => {
    const ownership = new DatabaseOwnership(undefined);
    await ownership.acquire();
    expect(ownership.getState()).toBe('owner');
  });

  it('tells its subscribers when the state changes', async () => {
    const locks = new FakeLocks() as unknown as LockRequester;
    const first = new DatabaseOwnership(locks);
    const second = new DatabaseOwnership(locks);
    const seen: string[] = [];
    second.subscribe(() => seen.push(second.getState()));
    await first.acquire();
    void second.acquire();
    await reached(second, 'elsewhere');
    await second.takeOver();
    expect(seen).toEqual(['elsewhere', 'owner']);
  });
});
