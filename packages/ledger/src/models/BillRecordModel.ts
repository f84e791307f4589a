import { JsonReader } from '../json/JsonReader.ts';

/** JSON form of a ledger record, keys in their fixed order. */
export interface BillRecordModelJson {
  id: number;
  money: number;
  remark: string;
  categoryName: string;
  image: string;
  type: number;
  isSync: number;
  isDelete: number;
  createTime: string;
  createTimestamp: number;
  updateTime: string;
  updateTimestamp: number;
  userId: number;
  groupId: number;
}

/** Constructor fields of a record; id, flags and owner default to 0 for a record not stored yet. */
export type BillRecordModelInit = Omit<
  BillRecordModelJson,
  'id' | 'isSync' | 'isDelete' | 'userId' | 'groupId'
> &
  Partial<Pick<BillRecordModelJson, 'id' | 'isSync' | 'isDelete' | 'userId' | 'groupId'>>;

/** Record type of an expense; every other type counts as income. */
export const EXPENSE_TYPE = 1;
/** Record type of an income. */
export const INCOME_TYPE = 2;

/** One income or expense entry of the ledger. */
export class BillRecordModel {
  /** Record id; 0 while the record is not stored. */
  id: number;
  /** The amount in yuan, never negative (the keypad saves 0). */
  money: number;
  /** The user's note; empty when there is none. */
  remark: string;
  categoryName: string;
  /** Base name of the category's image. */
  image: string;
  /** 1 = expense, 2 = income; anything but 1 counts as income. */
  type: number;
  /** 0 = not yet sent to the server. */
  isSync: number;
  /** 1 = soft-deleted, 0 = live. */
  isDelete: number;
  /** Local "yyyy-MM-dd HH:mm:ss.SSS". */
  createTime: string;
  createTimestamp: number;
  /** Local "yyyy-MM-dd HH:mm:ss.SSS". */
  updateTime: string;
  /** The record's date in ms; records are filed, sorted and grouped by it. */
  updateTimestamp: number;
  /** Owner on the server; 0 when signed out. */
  userId: number;
  /** Reserved, always 0. */
  groupId: number;

  /** A record from its fields by name. */
  constructor(init: BillRecordModelInit) {
    this.id = init.id ?? 0;
    this.money = init.money;
    this.remark = init.remark;
    this.categoryName = init.categoryName;
    this.image = init.image;
    this.type = init.type;
    this.isSync = init.isSync ?? 0;
    this.isDelete = init.isDelete ?? 0;
    this.createTime = init.createTime;
    this.createTimestamp = init.createTimestamp;
    this.updateTime = init.updateTime;
    this.updateTimestamp = init.updateTimestamp;
    this.userId = init.userId ?? 0;
    this.groupId = init.groupId ?? 0;
  }

  /** Reads a record from a database row or server object; throws JsonFormError on a bad key. */
  static fromJson(json: unknown): BillRecordModel {
    const r = JsonReader.of(json);
    return new BillRecordModel({
      id: r.int('id'),
      money: r.double('money'),
      remark: r.text('remark'),
      categoryName: r.text('categoryName'),
      image: r.text('image'),
      type: r.int('type'),
      // The flag is not read from the value: objects from the server carry no "isSync" and count as
      // sent (1), while every local row carries the column and reads as not yet sent (0).
      isSync: r.isAbsentOrNull('isSync') ? 1 : 0,
      isDelete: r.int('isDelete'),
      createTime: r.text('createTime'),
      createTimestamp: r.int('createTimestamp'),
      updateTime: r.text('updateTime'),
      updateTimestamp: r.int('updateTimestamp'),
      userId: r.intOrZero('userId'),
      groupId: r.intOrZero('groupId'),
    });
  }

  /** Whether the record is an expense (type 1). */
  get isExpense(): boolean {
    return this.type === EXPENSE_TYPE;
  }

  /** The JSON form with all fourteen keys in their fixed order. */
  toJson(): BillRecordModelJson {
    return {
      id: this.id,
      money: this.money,
      remark: this.remark,
      categoryName: this.categoryName,
      image: this.image,
      type: this.type,
      isSync: this.isSync,
      isDelete: this.isDelete,
      createTime: this.createTime,
      createTimestamp: this.createTimestamp,
      updateTime: this.updateTime,
      updateTimestamp: this.updateTimestamp,
      userId: this.userId,
      groupId: this.groupId,
    };
  }
}
