import { JsonFormError } from '../json/JsonFormError.ts';
import { isJsonObject, JsonReader } from '../json/JsonReader.ts';
import { BillRecordModel } from '../models/BillRecordModel.ts';
import { BudgetModel, type BudgetModelJson } from '../models/BudgetModel.ts';
import { listOf } from './backupWire.ts';
import { type ServerCategory, serverCategoryFromJson } from './categoriesWire.ts';
import type { ServerRecordJson } from './wireForms.ts';

/**
 * One page of getChanges: what the server took after the cursor, in the order it took it. A record or
 * budget comes once, as it stands now, however often it changed; a deleted record comes as its id. A page
 * is applied whole (records and budgets stored over what the copy has, then the deletions), and then
 * `nextCursor` is kept for the next call.
 */
export interface ChangesPageJson {
  /** Records stored or edited after the cursor, without "isSync" like every record from the server. */
  records: Versioned<ServerRecordJson>[];
  budgets: Versioned<BudgetModelJson>[];
  /** Ids of records deleted after the cursor; a phone may never have had some of them. */
  deletedIds: number[];
  /**
   * The account's categories whole, when they changed after the cursor and up to `nextCursor`: they are
   * few, so a change of any of them (a deletion too) sends the list as it stands. Absent otherwise.
   */
  categories?: ServerCategory[];
  /** The cursor of the next call. */
  nextCursor: number;
  /** Whether more changes follow this page: call again with `nextCursor` at once. */
  hasMore: boolean;
  /**
   * The cursor lies before what the server still knows of deletions (or is one this server never gave):
   * the lists are empty, and the copy must be emptied (but for changes not yet sent) and fetched again
   * from cursor 0, which `nextCursor` then is.
   */
  refetch: boolean;
}

/**
 * A record or budget as a page of changes carries it: with the version of the server's write that stored
 * it as it stands, which a copy keeps for its month digests. Readers that know nothing of it skip it.
 */
export type Versioned<T> = T & { version: number };

/** A record or budget of a page read back, with the version of the write that stored it. */
export interface VersionedChange<T> {
  readonly value: T;
  readonly version: number;
}

/** One page of changes read back from the server. */
export interface ChangesPage {
  readonly records: VersionedChange<BillRecordModel>[];
  readonly budgets: VersionedChange<BudgetModel>[];
  readonly deletedIds: number[];
  /** The account's categories as they stand, when they changed within the page; absent otherwise. */
  readonly categories?: ServerCategory[];
  readonly nextCursor: number;
  readonly hasMore: boolean;
  readonly refetch: boolean;
}

function flag(json: unknown, key: string): boolean {
  const value = isJsonObject(json) ? json[key] : undefined;
  if (typeof value !== 'boolean') throw new JsonFormError(key, 'expected true or false');
  return value;
}

function recordId(json: unknown): number {
  if (typeof json !== 'number' || !Number.isInteger(json) || json <= 0) {
    throw new JsonFormError('', 'expected a record id');
  }
  return json;
}

function versioned<T>(read: (json: unknown) => T): (json: unknown) => VersionedChange<T> {
  return (json) => {
    const version = JsonReader.of(json).int('version');
    if (version <= 0) throw new JsonFormError('version', `expected a version, got ${version}`);
    return { value: read(json), version };
  };
}

/** Reads a page of changes; throws JsonFormError naming the first bad key. */
export function changesPageFromJson(json: unknown): ChangesPage {
  const r = JsonReader.of(json);
  const nextCursor = r.int('nextCursor');
  if (nextCursor < 0) throw new JsonFormError('nextCursor', `expected a version, got ${nextCursor}`);
  return {
    records: listOf(r, 'records', versioned(BillRecordModel.fromJson)),
    budgets: listOf(r, 'budgets', versioned(BudgetModel.fromJson)),
    deletedIds: listOf(r, 'deletedIds', recordId),
    ...(r.isAbsentOrNull('categories')
      ? {}
      : { categories: listOf(r, 'categories', serverCategoryFromJson) }),
    nextCursor,
    hasMore: flag(json, 'hasMore'),
    refetch: flag(json, 'refetch'),
  };
}
