import type { RunResult, SqlParams } from './types.ts';

/** Each operation of the SQLite worker with what it takes and what it answers. */
export interface SqliteWorkerOps {
  /** Opens (or reopens after a close) the file in the OPFS pool; answers its path. */
  open: { args: { filename: string }; result: { path: string } };
  run: { args: { sql: string; params: SqlParams }; result: RunResult };
  all: { args: { sql: string; params: SqlParams }; result: Record<string, unknown>[] };
  /** The first column of the first row as text, or null; parsed by the caller, off the worker. */
  text: { args: { sql: string; params: SqlParams }; result: string | null };
  /** Closes the file and lets go of the pool's file handles so that another tab can open it. */
  close: { args: Record<string, never>; result: null };
}

export type SqliteWorkerOp = keyof SqliteWorkerOps;

/** A request to the worker; `id` pairs it with its answer. */
export type SqliteWorkerRequest = {
  [K in SqliteWorkerOp]: { id: number; op: K; args: SqliteWorkerOps[K]['args'] };
}[SqliteWorkerOp];

/** The worker's answer to one request: the result, or the error's name and message. */
export type SqliteWorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
