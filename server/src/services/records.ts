import {
  ApiText,
  BillRecordModel,
  type BillRecordModelJson,
  centAmount,
  DateUtil,
  duplicateKey,
  hasAtMostTwoDecimals,
  MONEY_DECIMALS_PROBLEM,
  type ServerRecordJson,
  toServerRecordJson,
} from '@morvani/ledger';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { refuse } from '../refusal.ts';
import { deleteRecord, insertRecord, storedIdentities, updateRecord } from '../repositories/records.ts';
import { hasTombstone } from '../repositories/tombstones.ts';
import { lockUser } from '../repositories/users.ts';
import { fileUnderCurrentNames } from './categories.ts';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.\d{3}$/;

/** Whether a "yyyy-MM-dd HH:mm:ss.SSS" text is a real moment: a month 1 to 12, a day its month has, and so on. */
export function isRealDateTime(text: string): boolean {
  const match = DATE_TIME.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return (
    year >= 1970 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= DateUtil.daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

/** The body of a record as the schema let it through: every key of the record's form, "isSync" and owner optional. */
export type RecordBody = Omit<BillRecordModelJson, 'isSync' | 'userId' | 'groupId'> &
  Partial<Pick<BillRecordModelJson, 'isSync' | 'userId' | 'groupId'>>;

/**
 * A record the user sent, checked beyond its schema: it names no other owner (403) and its date texts are
 * real dates and its amount has at most two decimals (400), kept to the cent. `where` names it in a
 * batch.
 */
export function readRecord(body: RecordBody, userId: number, where = ''): BillRecordModel {
  if (body.userId !== undefined && body.userId !== 0 && body.userId !== userId) throw refuse.otherUser();
  for (const key of ['createTime', 'updateTime'] as const) {
    if (!isRealDateTime(body[key])) throw refuse.invalid(ApiText.recordFieldInvalid(`${where}${key}`), 400);
  }
  // The amount rule of the backup file, so that the server never keeps a ledger that would not restore.
  if (!hasAtMostTwoDecimals(body.money)) {
    throw refuse.invalid(`${ApiText.invalidInput}: ${where}money ${MONEY_DECIMALS_PROBLEM}`, 400);
  }
  const money = centAmount(body.money);
  return new BillRecordModel({ ...body, money, userId, groupId: body.groupId ?? 0, isSync: 1 });
}

/** What a write of one record did: the record as stored, or null when it is not (or no longer) stored. */
export interface AppliedRecord {
  data: ServerRecordJson | null;
  msg: string;
}

/**
 * Stores one record of the user: a new one when its id is 0, else an edit of the user's own record; a
 * record marked deleted is deleted, leaving a tombstone. Writes are ordered by the version the server
 * gives them, never by the record's own dates: of two edits the later taken wins, and a deletion wins
 * over any edit taken after it. An edit or deletion of a record the user deleted before stores nothing and
 * answers success with null data, which a sender treats as done (the record is gone); a record the user
 * never had is refused (404), whoever it belongs to. `now` dates a tombstone. A record sent under a name
 * its category went by before a rename is stored under the current one.
 */
export async function applyRecord(
  trx: Transaction<Database>,
  userId: number,
  sent: BillRecordModel,
  now: number,
): Promise<AppliedRecord> {
  const [record] = (await fileUnderCurrentNames(trx, userId, [sent])) as [BillRecordModel];
  if (record.id === 0) {
    if (record.isDelete === 1) return { data: null, msg: ApiText.recordDeleted };
    return { data: toServerRecordJson(await insertRecord(trx, userId, record)), msg: ApiText.recordSaved };
  }
  if (record.isDelete === 1) {
    if (await deleteRecord(trx, userId, record.id, now)) return { data: null, msg: ApiText.recordDeleted };
  } else {
    const updated = await updateRecord(trx, userId, record);
    if (updated) return { data: toServerRecordJson(updated), msg: ApiText.recordSaved };
  }
  // The write above holds the user's versions: no deletion of this user can come in between.
  if (!(await hasTombstone(trx, userId, record.id))) throw refuse.recordNotFound();
  return { data: null, msg: record.isDelete === 1 ? ApiText.recordDeleted : ApiText.recordDeletedElsewhere };
}

/**
 * Of new records for the user's ledger, those it does not hold yet: a record the user already has (same
 * type, amount, category, remark and moments, see `duplicateKey`) is left out, so that a ledger brought in
 * twice (a backup restored again, or restored on the phone and then uploaded) is not doubled. The user's row
 * is taken first, since writes at the same time would each find the records missing; the lookup comes
 * before anything is added, so equal records among `sent` all go in. Each is filed under its category's
 * current name first (see fileUnderCurrentNames).
 */
export async function recordsNotStored(
  trx: Transaction<Database>,
  userId: number,
  sent: readonly BillRecordModel[],
): Promise<BillRecordModel[]> {
  await lockUser(trx, userId);
  const filed = await fileUnderCurrentNames(trx, userId, sent);
  const stored = await storedIdentities(trx, userId, filed);
  return filed.filter((record) => !stored.has(duplicateKey(record)));
}
