/** A value bound to a `?` placeholder. Anything else (undefined, NaN, objects) is refused before it reaches SQLite. */
export type SqlValue = string | number | null;

/** Positional parameters for the `?` placeholders of one statement. */
export type SqlParams = readonly SqlValue[];

/** What a write statement did. */
export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id of the last inserted row on this connection. */
  lastInsertRowid: number;
}

/** The statements one can issue on an open database, inside or outside a transaction. */
export interface SqlExecutor {
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Runs a query and gives every row as an object keyed by column name. */
  all<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T[]>;
  /**
   * Runs a query whose first row has one TEXT column holding JSON, and gives that JSON parsed, or null when
   * there is no row or the value is NULL. Meant for `SELECT json_group_array(json_object(...)) ...`, which
   * crosses the worker boundary as one string instead of thousands of row objects.
   */
  json<T = unknown>(sql: string, params?: SqlParams): Promise<T | null>;
}

/** An open database. Statements run one at a time in the order they were issued. */
export interface SqliteConnection extends SqlExecutor {
  /** Where the file lives, for the debug log. */
  readonly path: string;
  /**
   * Runs `fn` inside BEGIN IMMEDIATE ... COMMIT and rolls back when it throws. Statements issued on the
   * connection meanwhile wait until the transaction ends, so `fn` must use the executor it is given.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Runs every statement issued so far, then closes the file; later statements fail with SqliteClosedError. */
  close(): Promise<void>;
}

/** One step of a schema upgrade, from one version to the next. */
export type UpgradeStep = (tx: SqlExecutor) => Promise<void>;

/** How a database is opened: its schema version, the step that builds a new file and the upgrade steps. */
export interface OpenOptions {
  /**
   * Schema version kept in `PRAGMA user_version`: 1 for a file onCreate built, one more for each upgrade
   * step, so 1 + `upgrades.length`. A file at 0 is new.
   */
  version: number;
  /** Builds a new file at version 1. Runs inside one transaction with the stamp, so a failure leaves nothing behind. */
  onCreate(tx: SqlExecutor): Promise<void>;
  /**
   * The upgrade steps in order: `upgrades[i]` takes a file from version i + 1 to i + 2. Each runs in a
   * transaction of its own with its version stamp, on the opening of any file below it, a new one too.
   */
  upgrades?: readonly UpgradeStep[];
  /** Runs after every opening, new file or not (and again after a reopening). */
  onOpen?(db: SqlExecutor): Promise<void>;
}

/** Opens databases by a relative name such as "BookKeepingDb/BookKeeping.db". */
export interface SqliteProvider {
  open(name: string, options: OpenOptions): Promise<SqliteConnection>;
  /** Starts loading the engine ahead of the first opening, where that takes a while (the web worker's wasm). */
  preload?(): void;
}

/** A statement issued on a connection after it was closed; the statement did not run. */
export class SqliteClosedError extends Error {
  constructor(path: string) {
    super(`database ${path} is closed`);
    this.name = 'SqliteClosedError';
  }
}
