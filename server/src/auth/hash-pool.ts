import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

/** One key derivation: what scrypt is given. */
export interface DeriveJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
}

/** Thrown when the pool takes no more work for now; `retryAfterMs` says when to try again. */
export class HashPoolBusy extends Error {
  constructor(readonly retryAfterMs: number) {
    super('the password hashing pool is busy');
    this.name = 'HashPoolBusy';
  }
}

export interface HashPoolOptions {
  threads: number;
  /** Jobs that may wait for a thread, over all keys. */
  maxWaiting: number;
  /** Jobs one key (an account) may have waiting or running at once: its share. */
  maxPerKey: number;
}

interface Job extends DeriveJob {
  key: string;
  resolve: (derived: Buffer) => void;
  reject: (error: Error) => void;
}

const WORKER_URL = new URL('./hash-worker.mjs', import.meta.url);
// Until a hash has been timed, a guess of how long one takes.
const FIRST_GUESS_MS = 300;

/**
 * Password hashing on a few threads of its own, so that a flood of log-ins can neither starve the rest of
 * the server (libuv's four threads also read files) nor hold more than `threads` hashes in memory at once.
 * Waiting jobs are taken key by key in turn, so that one account flooding waits behind itself; beyond
 * its share, or with the queue full, a job is refused at once with `HashPoolBusy`.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  /** Waiting jobs by key, keys in the order they are to be served. */
  private readonly waiting = new Map<string, Job[]>();
  private waitingCount = 0;
  /** Jobs of each key waiting or running, and when (in starts) each key's last job started. */
  private readonly perKey = new Map<string, number>();
  private readonly lastStart = new Map<string, number>();
  private starts = 0;
  private averageMs = FIRST_GUESS_MS;
  private closed = false;

  constructor(private readonly options: HashPoolOptions) {
    for (let i = 0; i < options.threads; i++) this.idle.push(this.startWorker());
  }

  /**
   * Whether a job of `key` would be taken now; a request can ask before any other work, so that one
   * refused costs next to nothing. The answer may change before its job is given.
   */
  hasRoom(key: string): boolean {
    const full = this.idle.length === 0 && this.waitingCount >= this.options.maxWaiting;
    return !full && (this.perKey.get(key) ?? 0) < this.options.maxPerKey;
  }

  /** When to try again after a refusal: the queue ahead, spread over the threads. */
  retryAfterMs(): number {
    return this.averageMs * (1 + this.waitingCount / this.options.threads);
  }

  derive(key: string, job: DeriveJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the password hashing pool is closed'));
    if (!this.hasRoom(key)) return Promise.reject(new HashPoolBusy(this.retryAfterMs()));
    this.perKey.set(key, (this.perKey.get(key) ?? 0) + 1);
    return new Promise<Buffer>((resolve, reject) => {
      const queue = this.waiting.get(key) ?? [];
      queue.push({ ...job, key, resolve, reject });
      this.waiting.set(key, queue);
      this.waitingCount++;
      this.next();
    });
  }

  /** Ends the threads; jobs still waiting are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const queue of this.waiting.values()) {
      for (const job of queue) job.reject(new Error('the password hashing pool is closed'));
    }
    this.waiting.clear();
    for (const job of this.busy.values()) job.reject(new Error('the password hashing pool is closed'));
    await Promise.all([...this.idle, ...this.busy.keys()].map((worker) => worker.terminate()));
  }

  /** The key to serve next: the one whose last job started longest ago (a key new to the pool first). */
  private nextKey(): [string, Job[]] {
    let chosen: [string, Job[]] | null = null;
    for (const entry of this.waiting) {
      if (chosen === null || (this.lastStart.get(entry[0]) ?? 0) < (this.lastStart.get(chosen[0]) ?? 0)) {
        chosen = entry;
      }
    }
    return chosen as [string, Job[]];
  }

  private next(): void {
    while (this.idle.length > 0 && this.waitingCount > 0) {
      const [key, queue] = this.nextKey();
      const job = queue.shift() as Job;
      this.waiting.delete(key);
      if (queue.length > 0) this.waiting.set(key, queue);
      this.waitingCount--;
      this.run(this.idle.pop() as Worker, job);
    }
  }

  private run(worker: Worker, job: Job): void {
    this.busy.set(worker, job);
    this.lastStart.set(job.key, ++this.starts);
    const started = performance.now();
    worker.once('message', (reply: { key?: Uint8Array; error?: string }) => {
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - started);
      this.finish(worker, job);
      if (reply.key) job.resolve(Buffer.from(reply.key));
      else job.reject(new Error(reply.error ?? 'the password could not be hashed'));
    });
    const { password, salt, keyLength, options } = job;
    worker.postMessage({ password, salt, keyLength, options });
  }

  private finish(worker: Worker, job: Job): void {
    this.busy.delete(worker);
    this.finishKey(job.key);
    if (!this.closed) {
      this.idle.push(worker);
      this.next();
    }
  }

  private startWorker(): Worker {
    const worker = new Worker(WORKER_URL);
    // A thread that dies takes its job with it; a new one takes its place.
    worker.on('error', (error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const index = this.idle.indexOf(worker);
      if (index !== -1) this.idle.splice(index, 1);
      if (job) {
        this.finishKey(job.key);
        job.reject(error);
      }
      if (!this.closed) {
        this.idle.push(this.startWorker());
        this.next();
      }
    });
    worker.unref();
    return worker;
  }

  // A job of the key has ended, run or not; a key with none left is forgotten.
  private finishKey(key: string): void {
    const left = (this.perKey.get(key) ?? 1) - 1;
    if (left > 0) {
      this.perKey.set(key, left);
    } else {
      this.perKey.delete(key);
      this.lastStart.delete(key);
    }
  }
}
