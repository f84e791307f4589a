import type { BillRecordGroupJson } from '../models/BillRecordGroup.ts';
import type { BillRecordModel, BillRecordModelJson } from '../models/BillRecordModel.ts';
import { type BillRecordMonth, isBillRecordGroup } from '../models/BillRecordMonth.ts';
import { Utils } from '../util/Utils.ts';
import type { ApiCall } from './ApiCalls.ts';

/**
 * A record as the server sends it: the record's JSON form without "isSync", so that the app reads every
 * record that comes from the server as already sent.
 */
export type ServerRecordJson = Omit<BillRecordModelJson, 'isSync'>;

/** A month as the server sends it: the month's JSON form with server records in its list. */
export interface ServerMonthJson {
  expendMoney: number;
  incomeMoney: number;
  isBudget: number;
  budget: number;
  recordList: Array<BillRecordGroupJson | ServerRecordJson>;
}

/** The server's form of a record (its JSON form without "isSync"). */
export function toServerRecordJson(record: BillRecordModel): ServerRecordJson {
  const { isSync: _sent, ...rest } = record.toJson();
  return rest;
}

/** The server's form of a month: day headers as they are, records without "isSync". */
export function toServerMonthJson(month: BillRecordMonth): ServerMonthJson {
  return {
    expendMoney: month.expendMoney,
    incomeMoney: month.incomeMoney,
    isBudget: month.isBudget,
    budget: month.budget,
    recordList: month.recordList.map((entry) =>
      isBillRecordGroup(entry) ? entry.toJson() : toServerRecordJson(entry),
    ),
  };
}

/** A calendar month. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

const YEAR_MONTH = /^(\d{4})-(\d{1,2})$/;

/** Reads "2024-3" (the form sent to the server) or "2024-03" (the form kept on the phone); null for anything else. */
export function parseYearMonth(text: string): YearMonth | null {
  const match = YEAR_MONTH.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

/** The month as the server's parameter: year, "-" and the month without zero padding ("2024-3"). */
export function wireYearMonth({ year, month }: YearMonth): string {
  return `${year}-${month}`;
}

/** The month as the ledger keeps it: four-digit year, "-" and two-digit month ("2024-03"). */
export function localYearMonth({ year, month }: YearMonth): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** An amount as a query value: its shortest decimal form with at least one digit after the point (1500.0, 99.5). */
export function amountParam(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The key an account is sent under: "email" when it is an e-mail address, "phone" for any other text. */
export function accountKey(account: string): 'email' | 'phone' {
  return Utils.isEmailValid(account) ? 'email' : 'phone';
}

// Form encoding: what encodeURIComponent gives, with a space as "+" and the five marks it leaves alone
// but a form encoder escapes.
function formComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * The query of a call, without the leading "?": its parameters in their fixed order, then the account when
 * the call takes one. Throws a RangeError for a missing parameter or account.
 */
export function apiQuery(
  call: ApiCall,
  values: Readonly<Record<string, string | number>>,
  account?: string,
): string {
  const pairs: Array<[string, string]> = call.query.map((name) => {
    const value = values[name];
    if (value === undefined) throw new RangeError(`${call.path} needs the parameter "${name}"`);
    return [name, String(value)];
  });
  if (call.account) {
    if (account === undefined) throw new RangeError(`${call.path} needs the account`);
    pairs.push([accountKey(account), account]);
  }
  return pairs.map(([key, value]) => `${formComponent(key)}=${formComponent(value)}`).join('&');
}
