import { type DaySums, EXPENSE_TYPE, MonthSums } from '@morvani/ledger';
import { FIELD_SEPARATOR, type MonthEntries } from '../repositories/month-entries.ts';

/** Fields per record in `MonthEntries.records`: day, type, exact amount, JSON before and after the amount. */
const FIELDS_PER_RECORD = 5;

/**
 * The JSON text of a month's reply data: the same text as the ledger's month function and the reply schema
 * give (day headers newest first, each before its records, newest first; sums added in the same order, so
 * that they round alike; numbers written as JavaScript writes them), built from the store's text of the
 * month without a record object.
 */
export function monthReplyJson({ records, budget, is_open }: MonthEntries): string {
  // Built oldest first and reversed at the end, as the ledger's month function does.
  const list: string[] = [];
  const sums = new MonthSums();
  const pushHeader = (day: DaySums | null): void => {
    if (day) {
      list.push(
        `{"date":${JSON.stringify(day.date)},"expendMoney":${day.expendMoney},"incomeMoney":${day.incomeMoney}}`,
      );
    }
  };
  const fields = records === null ? [] : records.split(FIELD_SEPARATOR);
  for (let i = 0; i < fields.length; i += FIELDS_PER_RECORD) {
    const money = Number(fields[i + 2]);
    pushHeader(sums.add(fields[i]!, money, Number(fields[i + 1]) === EXPENSE_TYPE));
    list.push(`${fields[i + 3]}${money}${fields[i + 4]}`);
  }
  pushHeader(sums.close());

  return `{"expendMoney":${sums.expendMoney},"incomeMoney":${sums.incomeMoney},"isBudget":${is_open ?? 0},"budget":${budget ?? 0},"recordList":[${list.reverse().join(',')}]}`;
}
