/** One day's sums as a month list heads the day: its date and what was spent and received on it. */
export interface DaySums {
  date: string;
  expendMoney: number;
  incomeMoney: number;
}

/**
 * The sums of a month whose records come oldest first, day by day: each day's expense and income added in
 * the order its records come, and the month's totals as the day sums added in date order. The month list
 * and the server's month reply both add through this, so that their sums round alike.
 */
export class MonthSums {
  expendMoney = 0;
  incomeMoney = 0;
  private day: DaySums | null = null;

  /** Adds a record of `day`; answers the sums of the day before when this record begins another day. */
  add(day: string, money: number, isExpense: boolean): DaySums | null {
    let ended: DaySums | null = null;
    if (this.day === null || this.day.date !== day) {
      ended = this.close();
      this.day = { date: day, expendMoney: 0, incomeMoney: 0 };
    }
    if (isExpense) this.day.expendMoney += money;
    else this.day.incomeMoney += money;
    return ended;
  }

  /** Ends the current day into the month's totals and answers its sums; null when no day is open. */
  close(): DaySums | null {
    const day = this.day;
    if (day === null) return null;
    this.expendMoney += day.expendMoney;
    this.incomeMoney += day.incomeMoney;
    this.day = null;
    return day;
  }
}
