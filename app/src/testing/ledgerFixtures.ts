import { BillRecordModel, type BillRecordModelInit, DateUtil, INCOME_TYPE } from '@morvani/ledger';
import { type Dbhelper, dbHelp } from '../core/db/Dbhelper.ts';

/** The fields a test gives a record; what it leaves out is filled in by `recordAt`. */
export type RecordFields = Partial<BillRecordModelInit>;

/**
 * A record made and last changed at `when` (a date or a timestamp in ms), with the time texts the entry
 * page writes. Unless `fields` say otherwise it is a live expense of 10 on food without a remark; an income
 * (type 2) is on salary.
 */
export function recordAt(when: Date | number, fields: RecordFields = {}): BillRecordModel {
  const stamp = typeof when === 'number' ? when : when.getTime();
  const text = DateUtil.getDateTimeStr(new Date(stamp));
  const income = fields.type === INCOME_TYPE;
  return new BillRecordModel({
    money: 10,
    remark: '',
    type: 1,
    categoryName: income ? '工资' : '餐饮',
    image: income ? 'gongzi' : 'canyin',
    createTime: text,
    createTimestamp: stamp,
    updateTime: text,
    updateTimestamp: stamp,
    ...fields,
  });
}

/** Stores `recordAt(when, fields)` in `db` (the app's ledger unless given) and gives its new row id. */
export async function insertRecord(
  when: Date | number,
  fields: RecordFields = {},
  db: Dbhelper = dbHelp,
): Promise<number> {
  const id = await db.insertBillRecord(recordAt(when, fields));
  if (id === undefined) throw new Error('insert failed');
  return id;
}
