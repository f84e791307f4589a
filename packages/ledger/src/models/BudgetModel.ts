import { JsonReader } from '../json/JsonReader.ts';

/** JSON form of a month budget, keys in their fixed order. */
export interface BudgetModelJson {
  yearMonth: string;
  budget: number;
  isOpen: number;
}

/** The budget of one month. */
export class BudgetModel {
  /** The month as "yyyy-MM". */
  yearMonth: string;
  /** The budget amount; 0 means none. */
  budget: number;
  /** 1 when a non-zero budget is set, else 0. */
  isOpen: number;

  /** A budget from its fields by name. */
  constructor(init: BudgetModelJson) {
    this.yearMonth = init.yearMonth;
    this.budget = init.budget;
    this.isOpen = init.isOpen;
  }

  /** Reads a budget; a null or absent "budget" reads as 0. Throws JsonFormError on a bad key. */
  static fromJson(json: unknown): BudgetModel {
    const r = JsonReader.of(json);
    return new BudgetModel({
      yearMonth: r.text('yearMonth'),
      budget: r.doubleOrZero('budget'),
      isOpen: r.int('isOpen'),
    });
  }

  /** The JSON form: "yearMonth", "budget", "isOpen". */
  toJson(): BudgetModelJson {
    return { yearMonth: this.yearMonth, budget: this.budget, isOpen: this.isOpen };
  }
}
