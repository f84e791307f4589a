import type { BillRecordModelJson } from '../models/BillRecordModel.ts';

/** The fields that make two records the same record when a backup is added to a ledger. */
export type DuplicateFields = Pick<
  BillRecordModelJson,
  'type' | 'money' | 'categoryName' | 'remark' | 'createTimestamp' | 'updateTimestamp'
>;

/** A record's identity as a restore compares it: equal keys, the same record. */
export function duplicateKey(record: DuplicateFields): string {
  return JSON.stringify([
    record.type,
    // To the cent: a backup writes a sum such as 0.1 + 0.2 with 15 digits.
    Math.round(record.money * 100),
    record.categoryName,
    record.remark,
    record.createTimestamp,
    record.updateTimestamp,
  ]);
}
