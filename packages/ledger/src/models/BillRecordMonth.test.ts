/*
 * Checks how a month is read from JSON, written back, and how a bad value is reported. Two
 * fixtures, a day header and a record, are combined into one month, and each case spreads that
 * month and overrides a part of it. Elements of the list are told apart by their "id" alone, so
 * the header fixture has none. Failures are compared by the path of the bad key, which gains its
 * list index on the way out of the nested read.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormError } from '../json/JsonFormError.ts';
import { BillRecordGroup } from './BillRecordGroup.ts';
import { BillRecordModel } from './BillRecordModel.ts';
import { BillRecordMonth } from './BillRecordMonth.ts';

const header = { date: '2023-08-23', expendMoney: 12, incomeMoney: 0 };
/**
 * Twelve keys, with neither groupId nor isSync, so the values read for those two are defaults. The
 * timestamp is 04:00 UTC, which is the noon of the time texts at UTC+8.
 */
const record = {
  id: 7,
  money: 12,
  remark: 'lunch',
  categoryName: '餐饮',
  image: 'food',
  type: 1,
  isDelete: 0,
  createTime: '2023-08-23 12:00:00.000',
  createTimestamp: 1692763200000,
  updateTime: '2023-08-23 12:00:00.000',
  updateTimestamp: 1692763200000,
  userId: 3,
};
const month = { expendMoney: 12, incomeMoney: 0, isBudget: 1, budget: 500, recordList: [header, record] };

/**
 * Returns the key of the JsonFormError that the read throws. A read that succeeds gives undefined,
 * which matches no expected key, so a missing error fails the case too.
 */
function keyOfError(read: () => unknown): string | undefined {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonFormError) return e.key;
    // Another kind of error is passed on, so a crash inside the reader isn't mistaken for a wrong
    // key.
    throw e;
  }
  return undefined;
}

describe('BillRecordMonth JSON form', () => {
  it('reads an object without "id" as a day header and one with an id as a record', () => {
    const read = BillRecordMonth.fromJson(month);
    expect(read.recordList[0]).toBeInstanceOf(BillRecordGroup);
    expect(read.recordList[0]).toEqual(new BillRecordGroup(header));
    expect(read.recordList[1]).toBeInstanceOf(BillRecordModel);
    expect(read.recordList[1]).toMatchObject({ id: 7, userId: 3, groupId: 0, isSync: 1 });
  });

  it('reads an element whose "id" is null as a day header', () => {
    const read = BillRecordMonth.fromJson({ ...month, recordList: [{ ...header, id: null }] });
    expect(read.recordList[0]).toBeInstanceOf(BillRecordGroup);
  });

  it('reads a month without isBudget and budget as an empty month', () => {
    const read = BillRecordMonth.fromJson({ expendMoney: 0, incomeMoney: 0, recordList: [] });
    expect(read).toEqual(BillRecordMonth.empty());
    expect(read).toMatchObject({ isBudget: 0, budget: 0, recordList: [] });
  });

  it('writes the five keys in order with the elements in their own forms, and reads them back', () => {
    // isSync is present here: a record read without it counts as sent (1), and a written 1 reads back as 0.
    const read = BillRecordMonth.fromJson({ ...month, recordList: [header, { ...record, isSync: 0 }] });
    const json = read.toJson();
    expect(Object.keys(json)).toEqual(['expendMoney', 'incomeMoney', 'isBudget', 'budget', 'recordList']);
    expect(Object.keys(json.recordList[0] ?? {})).toEqual(['date', 'expendMoney', 'incomeMoney']);
    // The element given had thirteen keys, isSync included, so fourteen shows that a default is
    // written out as well.
    expect(Object.keys(json.recordList[1] ?? {})).toHaveLength(14);
    // Going through text turns the result into plain data first, as a stored or sent month would
    // be.
    expect(BillRecordMonth.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(read);
  });

  it.each([
    ['expendMoney', { expendMoney: null }],
    ['incomeMoney', { incomeMoney: '0' }],
    ['isBudget', { isBudget: 'yes' }],
    ['budget', { budget: '500' }],
    ['recordList', { recordList: undefined }],
    ['recordList', { recordList: {} }],
    ['recordList[1]', { recordList: [header, 'x'] }],
    ['recordList[1].money', { recordList: [header, { ...record, money: '12' }] }],
    ['recordList[0].incomeMoney', { recordList: [{ date: '2023-08-23', expendMoney: 1 }] }],
  ])('names %s when it is wrong', (key, change) => {
    // The change replaces whole top-level keys of the month. For a record with a bad money, the
    // nested read reports "money" and the list read puts "recordList[1]" in front; an element that
    // isn't an object is named by its index alone.
    expect(keyOfError(() => BillRecordMonth.fromJson({ ...month, ...change }))).toBe(key);
  });

  it('tells which element was wrong in its message', () => {
    expect(() =>
      BillRecordMonth.fromJson({ ...month, recordList: [header, { ...record, remark: null }] }),
    ).toThrow(/"recordList\[1\]\.remark"/);
  });
});
