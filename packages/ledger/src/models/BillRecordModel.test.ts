/*
 * Checks how `BillRecordModel` reads JSON, writes it back and refuses malformed values. Cases
 * start from the shared `row` and change spread copies of it, so none affects another. Good rows
 * pass through `fromJson` and `toJson`, bad ones must end in a `JsonFormError`, and the last case
 * calls the constructor directly to see its defaults.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormError } from '../json/JsonFormError.ts';
import { BillRecordModel } from './BillRecordModel.ts';

// A row as the local database gives it: every column, no userId or groupId.
const row = {
  id: 7,
  money: 12.5,
  remark: '',
  categoryName: '餐饮',
  image: 'food',
  type: 1,
  isSync: 0,
  isDelete: 0,
  createTime: '2023-08-23 14:05:06.123',
  createTimestamp: 1692770706123,
  updateTime: '2023-08-23 14:05:06.123',
  updateTimestamp: 1692770706123,
};

const KEY_ORDER = [
  'id',
  'money',
  'remark',
  'categoryName',
  'image',
  'type',
  'isSync',
  'isDelete',
  'createTime',
  'createTimestamp',
  'updateTime',
  'updateTimestamp',
  'userId',
  'groupId',
];

describe('BillRecordModel JSON form', () => {
  it('reads a database row, with userId and groupId 0, and writes all fourteen keys in order', () => {
    const record = BillRecordModel.fromJson(row);
    expect(record).toBeInstanceOf(BillRecordModel);
    expect(record).toMatchObject({ ...row, userId: 0, groupId: 0 });
    const json = record.toJson();
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    expect(json).toEqual({ ...row, userId: 0, groupId: 0 });
  });

  it('survives a trip through JSON text', () => {
    const record = BillRecordModel.fromJson({ ...row, userId: 3, groupId: 0 });
    const again = BillRecordModel.fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(again).toEqual(record);
  });

  // Only the presence of a value matters, so a stored 1 still reads as 0.
  it.each([
    ['absent', undefined, 1],
    ['null', null, 1],
    ['0', 0, 0],
    ['1', 1, 0],
  ])('reads isSync %s as %i', (_label, value, isSync) => {
    const json: Record<string, unknown> = { ...row };
    if (value === undefined) delete json.isSync;
    else json.isSync = value;
    expect(BillRecordModel.fromJson(json).isSync).toBe(isSync);
  });

  it('accepts an integer amount and null owner ids', () => {
    const record = BillRecordModel.fromJson({ ...row, money: 12, userId: null, groupId: null });
    expect(record.money).toBe(12);
    expect(record.userId).toBe(0);
    expect(record.groupId).toBe(0);
  });

  it.each([
    ['money', { money: undefined }],
    ['money', { money: '12.5' }],
    ['remark', { remark: null }],
    ['id', { id: 1.5 }],
    ['id', { id: undefined }],
    ['type', { type: '1' }],
    ['isDelete', { isDelete: false }],
    ['updateTimestamp', { updateTimestamp: null }],
    ['createTime', { createTime: 20230823 }],
    ['userId', { userId: 'me' }],
    ['groupId', { groupId: 0.5 }],
  ])('refuses a bad "%s" with an error naming it', (key, change) => {
    // The trip through JSON text drops keys set to undefined, which turns `{ money: undefined }`
    // into a missing key, while null stays null.
    const json = JSON.parse(JSON.stringify({ ...row, ...change }));
    // If nothing is thrown, this stays undefined and the `toBeInstanceOf` check fails. Catching by
    // hand gives access to the error's `key`.
    let error: unknown;
    try {
      BillRecordModel.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonFormError);
    expect((error as JsonFormError).key).toBe(key);
    expect((error as JsonFormError).message).toContain(`"${key}"`);
  });

  // Both null and a list have the type "object" in JavaScript, so they need checks beyond
  // `typeof`.
  it.each([null, [], 'row', 7])('refuses %j as a whole', (json) => {
    expect(() => BillRecordModel.fromJson(json)).toThrow(JsonFormError);
  });

  it('starts a new record unsent, live and unowned', () => {
    // Taking these three out, with `row` having no owner ids, leaves all five optional fields to
    // their defaults. A missing `isSync` gives 0 here, but 1 through `fromJson`.
    const { id, isSync, isDelete, ...fields } = row;
    const record = new BillRecordModel(fields);
    expect(record.toJson()).toMatchObject({ id: 0, isSync: 0, isDelete: 0, userId: 0, groupId: 0 });
  });
});
