/*
 * Pins the exact text and JSON that pass between app and server: records and months without
 * "isSync", the two spellings of a month, and query strings. One expense record of 12 feeds the
 * record and month tests, which also read the server form back through the models. The query tests
 * run apiQuery on entries of ApiCalls, so they rest on that table's parameter order and account
 * flags. The last block checks the table itself.
 */
import { describe, expect, it } from 'vitest';
import { BillRecordModel } from '../models/BillRecordModel.ts';
import { BillRecordMonth } from '../models/BillRecordMonth.ts';
import { aggregateMonth, updateTimeDayOf } from '../month/aggregateMonth.ts';
import { ApiCalls } from './ApiCalls.ts';
import {
  accountKey,
  amountParam,
  apiQuery,
  localYearMonth,
  parseYearMonth,
  toServerMonthJson,
  toServerRecordJson,
  wireYearMonth,
} from './wireForms.ts';

const record = new BillRecordModel({
  id: 7,
  money: 12,
  remark: '午餐',
  categoryName: '餐饮',
  image: 'canyin',
  type: 1,
  createTime: '2024-03-05 12:00:00.000',
  createTimestamp: 1709611200000,
  updateTime: '2024-03-05 12:00:00.000',
  updateTimestamp: 1709611200000,
  userId: 3,
});

describe('server record and month forms', () => {
  it('leave "isSync" out, so that the app reads a server record as sent', () => {
    const json = toServerRecordJson(record);
    expect(json).not.toHaveProperty('isSync');
    // The full JSON form has fourteen keys, so 13 shows that "isSync" alone was dropped.
    expect(Object.keys(json)).toHaveLength(13);
    expect(BillRecordModel.fromJson(json).isSync).toBe(1);
  });

  it('keep day headers and records apart in the month list', () => {
    const json = toServerMonthJson(aggregateMonth([record], null, updateTimeDayOf));
    // Order counts here: the day's header comes before its record, and a type 1 record of 12 goes
    // into expendMoney only.
    expect(json.recordList).toEqual([
      { date: '2024-03-05', expendMoney: 12, incomeMoney: 0 },
      toServerRecordJson(record),
    ]);
    const back = BillRecordMonth.fromJson(json);
    expect(back.recordList[1]).toMatchObject({ id: 7, isSync: 1 });
  });
});

describe('months', () => {
  it.each([
    ['2024-3', { year: 2024, month: 3 }],
    ['2024-03', { year: 2024, month: 3 }],
    ['2024-12', { year: 2024, month: 12 }],
    ['2024-0', null],
    ['2024-13', null],
    ['2024-003', null],
    ['24-3', null],
    ['2024/3', null],
    [' 2024-3', null],
  ])('reads %j as %o', (text, expected) => {
    // 2024-0 and 2024-13 match the pattern and fail the range check; 2024-003, 24-3 and the
    // leading space already fail the anchored pattern.
    expect(parseYearMonth(text)).toEqual(expected);
  });

  it('writes the wire and the local form', () => {
    expect(wireYearMonth({ year: 2024, month: 3 })).toBe('2024-3');
    expect(localYearMonth({ year: 2024, month: 3 })).toBe('2024-03');
  });
});

describe('query parameters', () => {
  it.each([
    [1500, '1500.0'],
    [99.5, '99.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the amount %d as %s', (value, expected) => {
    expect(amountParam(value)).toBe(expected);
  });

  it.each([
    ['a.b@example.com', 'email'],
    ['13812345678', 'phone'],
    ['not an account', 'phone'],
    ['', 'phone'],
  ])('sends the account %j under "%s"', (account, key) => {
    expect(accountKey(account)).toBe(key);
  });

  it('puts the parameters in their order, the account last, form-encoded', () => {
    const query = apiQuery(
      ApiCalls.register,
      { password: 'a+b/c=', nickName: '小 明', code: '123456' },
      'user@example.com',
    );
    // The values name password first, but the call's own query list sets the order. A space
    // becomes "+" while a real "+" becomes %2B, so the two stay distinct for the server.
    expect(query).toBe(
      'code=123456&nickName=%E5%B0%8F+%E6%98%8E&password=a%2Bb%2Fc%3D&email=user%40example.com',
    );
  });

  it('writes a budget update as the budget page sends it', () => {
    const query = apiQuery(ApiCalls.updateBudget, {
      userId: 9,
      yearMonth: wireYearMonth({ year: 2024, month: 3 }),
      budget: amountParam(1500),
    });
    expect(query).toBe('userId=9&yearMonth=2024-3&budget=1500.0');
  });

  it('refuses a missing parameter or account', () => {
    expect(() => apiQuery(ApiCalls.getRecordMonth, { userId: 1, year: 2024 })).toThrow(/month/);
    // login takes an account, so leaving out the third argument throws even though its password is
    // present.
    expect(() => apiQuery(ApiCalls.login, { password: 'x' })).toThrow(/account/);
  });
});

describe('the call table', () => {
  it('lets exactly log-in, registration, the code request, the reset and the update check go without a session', () => {
    const open = Object.entries(ApiCalls)
      .filter(([, call]) => !call.session)
      .map(([name]) => name)
      .sort();
    // Sorted, so the order of the table does not matter; a further call without a session fails
    // here until it is listed.
    expect(open).toEqual(['checkUpdate', 'getEmailCode', 'login', 'register', 'updatePassword']);
  });

  it('gives every call its own path under one of the four areas', () => {
    const paths = Object.values(ApiCalls).map((call) => call.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) expect(path).toMatch(/^\/(app|user|book|mine)\/[A-Za-z]+$/);
  });
});
