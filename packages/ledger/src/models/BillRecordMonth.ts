import { JsonFormError } from '../json/JsonFormError.ts';
import { JsonReader } from '../json/JsonReader.ts';
import { BillRecordGroup, type BillRecordGroupJson } from './BillRecordGroup.ts';
import { BillRecordModel, type BillRecordModelJson } from './BillRecordModel.ts';

/** One element of a month list: a day header or a record. */
export type BillRecordEntry = BillRecordGroup | BillRecordModel;

/** JSON form of a month, keys in their fixed order. */
export interface BillRecordMonthJson {
  expendMoney: number;
  incomeMoney: number;
  isBudget: number;
  budget: number;
  recordList: Array<BillRecordGroupJson | BillRecordModelJson>;
}

/** Whether a month list element is a day header. */
export function isBillRecordGroup(entry: BillRecordEntry): entry is BillRecordGroup {
  return entry instanceof BillRecordGroup;
}

// An element without a usable "id" is a day header; anything else is a record.
function readEntry(json: unknown, index: number): BillRecordEntry {
  try {
    return JsonReader.of(json).isAbsentOrNull('id')
      ? BillRecordGroup.fromJson(json)
      : BillRecordModel.fromJson(json);
  } catch (error) {
    throw error instanceof JsonFormError ? error.within(`recordList[${index}]`) : error;
  }
}

/** A month's records in day groups, with the month's totals and budget. */
export class BillRecordMonth {
  /** The month's expense total. */
  expendMoney: number;
  /** The month's income total. */
  incomeMoney: number;
  /** The budget's isOpen, 0 when the month has no budget. */
  isBudget: number;
  /** The budget amount, 0 when none. */
  budget: number;
  /** Newest day first, each day header directly before that day's records. */
  recordList: BillRecordEntry[];

  /** A month from its fields by name. */
  constructor(init: {
    expendMoney: number;
    incomeMoney: number;
    isBudget: number;
    budget: number;
    recordList: BillRecordEntry[];
  }) {
    this.expendMoney = init.expendMoney;
    this.incomeMoney = init.incomeMoney;
    this.isBudget = init.isBudget;
    this.budget = init.budget;
    this.recordList = init.recordList;
  }

  /** A month with no records and zero totals, optionally carrying a budget; pages show it until data loads. */
  static empty(isBudget = 0, budget = 0): BillRecordMonth {
    return new BillRecordMonth({ expendMoney: 0, incomeMoney: 0, isBudget, budget, recordList: [] });
  }

  /** Reads a month; null or absent "isBudget" and "budget" read as 0. Throws JsonFormError on a bad key. */
  static fromJson(json: unknown): BillRecordMonth {
    const r = JsonReader.of(json);
    return new BillRecordMonth({
      expendMoney: r.double('expendMoney'),
      incomeMoney: r.double('incomeMoney'),
      isBudget: r.intOrZero('isBudget'),
      budget: r.doubleOrZero('budget'),
      recordList: r.list('recordList').map(readEntry),
    });
  }

  /** The JSON form with the five keys in their fixed order, list elements in their own forms. */
  toJson(): BillRecordMonthJson {
    return {
      expendMoney: this.expendMoney,
      incomeMoney: this.incomeMoney,
      isBudget: this.isBudget,
      budget: this.budget,
      recordList: this.recordList.map((entry) => entry.toJson()),
    };
  }
}
