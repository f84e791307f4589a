/*
 * Checks the pure month calculation and its text helpers on records built in memory, with no
 * ledger involved. The ranking tests cover order, ids, shares and colours, the trend tests cover
 * the days and their sums, and the last group covers rounding.
 */
import { describe, expect, it } from 'vitest';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import { buildStatsMonth, cardAmount, PIE_COLORS, percentText } from './statsMonth.ts';

// A record at noon of a day of March 2024; its image is its category's name unless given.
const record = (money: number, categoryName: string, day = 15, type = 1, image = categoryName) =>
  recordAt(new Date(2024, 2, day, 12), { money, categoryName, image, type });

describe('the ranking', () => {
  // Food 30, transport 10, then shopping 30 entered after food.
  const stats = buildStatsMonth(
    [record(30, '餐饮', 2), record(10, '交通', 3), record(30, '购物', 4)],
    1,
    2024,
    3,
  );

  // The total is 70, so the shares are 30 / 70 and 10 / 70. They are rounded separately and add up
  // to 100.01% here.
  it('puts the largest first and keeps equal amounts in order of first appearance', () => {
    expect(stats.categoryItems.map((item) => item.name)).toEqual(['餐饮', '购物', '交通']);
    expect(stats.categoryItems.map((item) => percentText(item.percent))).toEqual([
      '42.86%',
      '42.86%',
      '14.29%',
    ]);
  });

  // Ids are given before the sort: 餐饮 1, 交通 2, 购物 3. Sorting then moves 购物 ahead of 交通, which
  // reads 1, 3, 2.
  it('numbers the categories in order of first appearance, before sorting', () => {
    expect(stats.categoryItems.map((item) => item.id)).toEqual([1, 3, 2]);
  });

  it('gives the slices the ranking order and red A200, purple 500, deep purple 500', () => {
    expect(stats.pieData).toEqual([
      { id: 'chartId', name: '餐饮', value: 30, color: '#FF5252' },
      { id: 'chartId', name: '购物', value: 30, color: '#9C27B0' },
      { id: 'chartId', name: '交通', value: 10, color: '#673AB7' },
    ]);
  });

  it('sums a category over all its records and takes the image of its first one', () => {
    const month = buildStatsMonth(
      [record(5, '餐饮', 1, 1, 'first'), record(7, '交通'), record(2.25, '餐饮', 9, 1, 'second')],
      1,
      2024,
      3,
    );
    // 5 + 2.25 = 7.25 passes the 7 of 交通, so the category leads only if both of its records are
    // summed.
    expect(month.categoryItems[0]).toMatchObject({ name: '餐饮', money: 7.25, image: 'first' });
    expect(month.totalMoney).toBe(14.25);
  });

  it('cycles the 14 colours: a 15th category takes red A200 again', () => {
    // Amounts fall from 100 to 86, so the ranking keeps the creation order and the last slice has
    // index 14, where 14 % 14 is 0.
    const records = Array.from({ length: 15 }, (_, i) => record(100 - i, `c${i}`));
    const colors = buildStatsMonth(records, 1, 2024, 3).pieData.map((slice) => slice.color);
    expect(colors.slice(0, 14)).toEqual([...PIE_COLORS]);
    expect(colors[14]).toBe('#FF5252');
  });

  it('is empty for a month without records', () => {
    const empty = buildStatsMonth([], 1, 2024, 3);
    expect(empty.categoryItems).toEqual([]);
    expect(empty.pieData).toEqual([]);
    expect(empty.totalMoney).toBe(0);
  });
});

describe('the trend', () => {
  // Covers both month lengths and February in a leap and a common year; comparing the key list
  // also fixes the ascending order of the days.
  it.each([
    [2024, 3, 31],
    [2024, 4, 30],
    [2024, 2, 29],
    [2023, 2, 28],
  ])('%i-%i has exactly its %i days', (year, month, days) => {
    const trend = buildStatsMonth([], 1, year, month).dayMoney;
    expect([...trend.keys()]).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it('adds each record to its own day', () => {
    const trend = buildStatsMonth(
      [record(3, 'a', 5), record(4, 'b', 5), record(9, 'a', 31)],
      1,
      2024,
      3,
    ).dayMoney;
    expect(trend.get(5)).toBe(7);
    expect(trend.get(31)).toBe(9);
    // A day without records holds 0 rather than being absent.
    expect(trend.get(6)).toBe(0);
  });
});

describe('amount texts', () => {
  it.each([
    [310 / 31, '¥ 10.00'],
    [310 / 30, '¥ 10.33'],
    [0, '¥ 0.00'],
  ])('%s reads %s on a top card', (amount, text) => {
    expect(cardAmount(amount)).toBe(text);
  });
});
