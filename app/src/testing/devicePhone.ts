import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { FaultyProxy } from './faultyProxy.ts';

// The test's side of a phone run by `deviceRun.ts`: the commands it takes and a handle on its process.

/** What the test asks of the phone. */
export type DeviceAsk =
  | { op: 'save' | 'edit'; remark: string; money: number }
  | { op: 'delete'; remark: string }
  | { op: 'sync' | 'settle' | 'rows' };

/** A command as the phone reads it, numbered so that its answer can be told. */
export type DeviceCommand = DeviceAsk & { n: number };

/** A record of the phone's copy as `rows` gives it. */
export interface CopyRow {
  remark: string;
  money: number;
  serverId: number | null;
}

/** The day every record of the run is on. */
export const DEVICE_RUN_DAY = new Date(2024, 6, 9, 12).getTime();

const APP = fileURLToPath(new URL('../../', import.meta.url));

/** An answer of the phone to a command. */
export type Answer = Record<string, unknown> & { n: number };

/** One phone: its process (started again after each kill) over the same database, behind its proxy. */
export class Phone {
  private child: ChildProcess | null = null;
  private next = 0;
  private readonly waiting = new Map<number, (answer: Answer | null) => void>();
  kills = 0;

  constructor(
    readonly name: string,
    readonly proxy: FaultyProxy,
    private readonly env: Record<string, string>,
  ) {}

  get alive(): boolean {
    return this.child !== null;
  }

  async start(): Promise<void> {
    const child = spawn(join(APP, '../node_modules/.bin/tsx'), ['src/testing/deviceRun.ts'], {
      cwd: APP,
      env: { ...process.env, ...this.env, MORVANI_API: this.proxy.baseUrl },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    this.child = child;
    const running = new Promise<void>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`${this.name} ended with ${code} before it ran`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (line === 'running') resolve();
        else if (line.startsWith('{')) {
          const answer = JSON.parse(line) as Answer;
          this.waiting.get(answer.n)?.(answer);
          this.waiting.delete(answer.n);
        }
      });
    });
    child.once('exit', () => {
      if (this.child === child) this.child = null;
      for (const answered of this.waiting.values()) answered(null);
      this.waiting.clear();
    });
    await running;
  }

  /** Runs a command; null when the process was killed before it answered. */
  ask(command: DeviceAsk): Promise<Answer | null> {
    const child = this.child;
    if (child === null) return Promise.resolve(null);
    const n = ++this.next;
    return new Promise((resolve) => {
      this.waiting.set(n, resolve);
      child.stdin?.write(`${JSON.stringify({ ...command, n })}\n`);
    });
  }

  /** Kills the process; settles once it has ended (at once when none runs). */
  kill(): Promise<void> {
    const child = this.child;
    if (child === null) return Promise.resolve();
    this.kills++;
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGKILL');
    return ended;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child === null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.stdin?.end();
    await ended;
  }

  async rows(): Promise<{ rows: CopyRow[]; waiting: number }> {
    const answer = await this.ask({ op: 'rows' });
    if (answer === null) throw new Error(`${this.name} was not running`);
    return answer as unknown as { rows: CopyRow[]; waiting: number };
  }
}
