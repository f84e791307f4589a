import type { RestoreCounts } from '../backup/RestoreCounts.ts';
import { JsonFormError } from '../json/JsonFormError.ts';
import { JsonReader } from '../json/JsonReader.ts';
import { BillRecordModel } from '../models/BillRecordModel.ts';
import { BudgetModel, type BudgetModelJson } from '../models/BudgetModel.ts';
import { type ServerRecordJson, toServerRecordJson } from './wireForms.ts';

/** One page of the user's ledger as the server sends it for a backup. */
export interface ExportPageJson {
  /** Records in id order, without "isSync" like every record from the server. */
  records: ServerRecordJson[];
  /** Every budget of the user on the first page (after id 0), none on the pages after it. */
  budgets: BudgetModelJson[];
  /** The "afterId" of the next page; null when this page is the last. */
  nextAfterId: number | null;
}

/** One page of a backup read back from the server. */
export interface ExportPage {
  readonly records: BillRecordModel[];
  readonly budgets: BudgetModel[];
  readonly nextAfterId: number | null;
}

/** One page of a restore as it is sent to the server. */
export interface ImportPageJson {
  /** At most MAX_BATCH_SIZE records; their ids, owner and flags are not used. */
  records: ServerRecordJson[];
  budgets: BudgetModelJson[];
  /** Whether a month the server already has a budget for takes the file's budget. */
  takeFileBudgets: boolean;
}

/** Each element of the list under `key` read by `read`, a failure named by its place ("records[3].money"). */
export function listOf<T>(reader: JsonReader, key: string, read: (json: unknown) => T): T[] {
  return reader.list(key).map((item, i) => {
    try {
      return read(item);
    } catch (error) {
      throw error instanceof JsonFormError ? error.within(`${key}[${i}]`) : error;
    }
  });
}

/** Reads an export page; throws JsonFormError naming the first bad key. */
export function exportPageFromJson(json: unknown): ExportPage {
  const r = JsonReader.of(json);
  const records = listOf(r, 'records', BillRecordModel.fromJson);
  const budgets = listOf(r, 'budgets', BudgetModel.fromJson);
  if (r.isAbsentOrNull('nextAfterId')) return { records, budgets, nextAfterId: null };
  const nextAfterId = r.int('nextAfterId');
  if (nextAfterId <= 0) throw new JsonFormError('nextAfterId', `expected a record id, got ${nextAfterId}`);
  return { records, budgets, nextAfterId };
}

/** The body of an import page. */
export function toImportPageJson(
  records: readonly BillRecordModel[],
  budgets: readonly BudgetModel[],
  takeFileBudgets: boolean,
): ImportPageJson {
  return {
    records: records.map(toServerRecordJson),
    budgets: budgets.map((budget) => budget.toJson()),
    takeFileBudgets,
  };
}

const COUNT_KEYS = ['added', 'skipped', 'budgetsAdded', 'budgetsReplaced', 'budgetsKept'] as const;

/** Reads the counts an import page answers; throws JsonFormError for a key that is not a count. */
export function restoreCountsFromJson(json: unknown): RestoreCounts {
  const r = JsonReader.of(json);
  const counts = {} as Record<(typeof COUNT_KEYS)[number], number>;
  for (const key of COUNT_KEYS) {
    const value = r.int(key);
    if (value < 0) throw new JsonFormError(key, `expected a count, got ${value}`);
    counts[key] = value;
  }
  return counts;
}
