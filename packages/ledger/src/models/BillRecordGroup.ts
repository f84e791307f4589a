import { JsonReader } from '../json/JsonReader.ts';

/** JSON form of a day header, keys in their fixed order. */
export interface BillRecordGroupJson {
  date: string;
  expendMoney: number;
  incomeMoney: number;
}

/** The header of one day in a month list, with the day's sums. */
export class BillRecordGroup {
  /** The day as "yyyy-MM-dd". */
  date: string;
  /** Sum of the day's expenses. */
  expendMoney: number;
  /** Sum of the day's incomes. */
  incomeMoney: number;

  /** A day header from its fields by name. */
  constructor(init: BillRecordGroupJson) {
    this.date = init.date;
    this.expendMoney = init.expendMoney;
    this.incomeMoney = init.incomeMoney;
  }

  /** Reads a day header; throws JsonFormError on a bad key. */
  static fromJson(json: unknown): BillRecordGroup {
    const r = JsonReader.of(json);
    return new BillRecordGroup({
      date: r.text('date'),
      expendMoney: r.double('expendMoney'),
      incomeMoney: r.double('incomeMoney'),
    });
  }

  /** The JSON form: "date", "expendMoney", "incomeMoney". */
  toJson(): BillRecordGroupJson {
    return { date: this.date, expendMoney: this.expendMoney, incomeMoney: this.incomeMoney };
  }
}
