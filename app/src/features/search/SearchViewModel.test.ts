/*
 * Tests `SearchViewModel` on ledgers with stored records: what matches, how totals and day headers
 * come out, how paging goes on, and how the model follows deletes and new queries. The main suite
 * runs once for each entry of `ledgerHomes`, with the same expectations for each. Its tests store
 * their records first and then go through `searched`, which searches at a fixed time and hands
 * back the model with the remarks of its rows. The last suite covers a refused amount and the
 * recent searches.
 */
import { isBillRecordGroup } from '@morvani/ledger';
import { beforeAll, describe, expect, it } from 'vitest';
import { deleteRecord } from '../../pages/bill/detail/billDetail.ts';
import { ledgerHomes, removeRecord, storeRecord, useLedgerHome } from '../../testing/ledgerHomes.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { NO_FILTERS, type SearchFilters, SearchViewModel } from './SearchViewModel.ts';

beforeAll(() => useNodeLedger());

// The searches run on 20 June 2024.
const NOW = new Date(2024, 5, 20, 12);

// Six records over May and June 2024 (and one in 2023), each told apart by its remark.
const RECORDS = [
  { at: new Date(2024, 5, 18, 12), money: 25, remark: '午饭 牛肉面' },
  { at: new Date(2024, 5, 18, 19), money: 120, remark: '朋友聚餐', categoryName: '娱乐', image: 'yule' },
  { at: new Date(2024, 5, 2, 8), money: 6.5, remark: '地铁', categoryName: '交通', image: 'jiaotong' },
  { at: new Date(2024, 4, 30, 10), money: 8000, remark: '五月工资', type: 2 },
  { at: new Date(2024, 4, 12, 21), money: 59.9, remark: '100%纯棉', categoryName: '购物', image: 'gouwu' },
  { at: new Date(2023, 11, 31, 23), money: 30, remark: '' },
] as const;

const filters = (fields: Partial<SearchFilters>): SearchFilters => ({ ...NO_FILTERS, ...fields });

/**
 * Sets the text directly and lets `setFilters` run the one search; awaiting it waits for both the
 * rows and the totals. Day headers are left out of `remarks`, and null entries, as after a refused
 * amount, give an empty list.
 */
async function searched(text: string, fields: Partial<SearchFilters> = {}) {
  const model = new SearchViewModel(() => NOW);
  model.text = text;
  await model.setFilters(filters(fields));
  const remarks = (model.entries ?? []).flatMap((entry) => (isBillRecordGroup(entry) ? [] : [entry.remark]));
  return { model, remarks };
}

describe.each(ledgerHomes)('searching the $home ledger', (home) => {
  useLedgerHome(home);

  // Each case gives its name, the text, the filters, the remarks expected in order, then the
  // expense and income totals. 交 finds 地铁 through its category 交通, not its remark. An underscore
  // must find nothing: taken as a wildcard it would match nearly every record. The first case's
  // expenses are 25 + 120 + 6.5 + 59.9 + 30 = 241.4; the amount range drops only the 6.5 of them,
  // and the income of 8000 lies above it.
  it.each<[string, string, Partial<SearchFilters>, string[], number, number]>([
    [
      'everything, newest first',
      '',
      {},
      ['朋友聚餐', '午饭 牛肉面', '地铁', '五月工资', '100%纯棉', ''],
      241.4,
      8000,
    ],
    ['a part of a remark', '牛肉', {}, ['午饭 牛肉面'], 25, 0],
    ['a part of a category name', '交', {}, ['地铁'], 6.5, 0],
    ['a percent sign as itself', '0%', {}, ['100%纯棉'], 59.9, 0],
    ['an underscore as itself', '_', {}, [], 0, 0],
    ['incomes only', '', { type: 2 }, ['五月工资'], 0, 8000],
    ['two categories', '', { categories: ['交通', '购物'] }, ['地铁', '100%纯棉'], 66.4, 0],
    [
      'an amount range, bounds included',
      '',
      { minMoney: '25', maxMoney: '120' },
      ['朋友聚餐', '午饭 牛肉面', '100%纯棉', ''],
      234.9,
      0,
    ],
    ['this month', '', { range: 'thisMonth' }, ['朋友聚餐', '午饭 牛肉面', '地铁'], 151.5, 0],
    [
      'last month, oldest first',
      '',
      { range: 'lastMonth', sort: 'oldest' },
      ['100%纯棉', '五月工资'],
      59.9,
      8000,
    ],
    [
      'this year, largest first',
      '',
      { range: 'thisYear', sort: 'largest', type: 1 },
      ['朋友聚餐', '100%纯棉', '午饭 牛肉面', '地铁'],
      211.4,
      0,
    ],
    [
      'custom days',
      '',
      { range: 'custom', custom: { from: '2023-12-31', to: '2024-05-12' } },
      ['100%纯棉', ''],
      89.9,
      0,
    ],
    ['text and filters together', '餐', { type: 1, minMoney: '100' }, ['朋友聚餐'], 120, 0],
  ])('finds %s', async (_name, text, fields, remarks, expense, income) => {
    // `at` is passed apart from the other fields. A record listed without a `type` counts as an
    // expense in the totals expected.
    for (const { at, ...record } of RECORDS) await storeRecord(at, record);
    const { model, remarks: found } = await searched(text, fields);
    expect(found).toEqual(remarks);
    expect(model.totals?.count).toBe(remarks.length);
    // Compared loosely because sums of amounts such as 59.9 need not be exact in floating point.
    expect(model.totals?.expendMoney).toBeCloseTo(expense, 6);
    expect(model.totals?.incomeMoney).toBeCloseTo(income, 6);
  });

  it('groups the matches by day with their totals, and leaves deleted records out', async () => {
    const stored = [];
    for (const { at, ...record } of RECORDS) stored.push(await storeRecord(at, record));
    // Index 5 is the record of 31 December 2023, outside this month, so the headers below are the
    // same with or without it; the count of 5 at the end is what shows it gone. The 145 on 18 June
    // is 25 + 120.
    await removeRecord(stored[5]!);
    const { model } = await searched('', { range: 'thisMonth' });
    expect(model.entries?.filter(isBillRecordGroup).map((day) => day.toJson())).toEqual([
      { date: '2024-06-18', expendMoney: 145, incomeMoney: 0 },
      { date: '2024-06-02', expendMoney: 6.5, incomeMoney: 0 },
    ]);
    expect((await searched('')).model.totals?.count).toBe(5);
  });

  it('follows a delete made from a result', async () => {
    const lunch = await storeRecord(RECORDS[0].at, { money: 25, remark: '午饭' });
    await storeRecord(RECORDS[1].at, { money: 30, remark: '晚饭' });
    const { model } = await searched('饭');
    expect(model.totals?.count).toBe(2);
    await deleteRecord(lunch);
    // The model reads again by itself when it hears of the delete, which leaves nothing to await
    // here, so the count is polled.
    await expect.poll(() => model.totals?.count).toBe(1);
    expect(model.totals?.expendMoney).toBe(30);
    model.dispose();
  });
  it("never shows the last search's totals beside a new one's rows", async () => {
    for (const { at, ...record } of RECORDS) await storeRecord(at, record);
    const { model } = await searched('牛肉');
    const shown: [string | undefined, number | undefined][] = [];
    // Notes the first row's remark and the count at each notification. 牛肉 had one match and the
    // new search has six led by 朋友聚餐, so 朋友聚餐 beside 1 would be new rows with old totals. Rows and
    // totals may arrive in either order, which is why only that pair is ruled out and only the
    // last one is fixed.
    model.subscribe(() => {
      const first = model.entries?.find((entry) => !isBillRecordGroup(entry));
      shown.push([first && !isBillRecordGroup(first) ? first.remark : undefined, model.totals?.count]);
    });
    model.text = '';
    await model.search();
    expect(shown).not.toContainEqual(['朋友聚餐', 1]);
    expect(shown.at(-1)).toEqual(['朋友聚餐', 6]);
    model.dispose();
  });

  describe('more matches than a page', () => {
    // 20 records on 18 June, 60 on the 17th (past the first page and past the rows read beyond it to find the
    // day's end), 5 on the 16th; the newest each day costs 1, the others 2.
    const DAYS = [
      [18, 20],
      [17, 60],
      [16, 5],
    ] as const;
    // Seconds count down from 59, so `i` 0 is the newest of its day and the one costing 1. The
    // days then add up to 1 + 19 × 2 = 39, 1 + 59 × 2 = 119 and 1 + 4 × 2 = 9, together 167 for 85
    // records.
    const storeDays = async () => {
      for (const [date, count] of DAYS) {
        for (let i = 0; i < count; i++) {
          await storeRecord(new Date(2024, 5, date, 20, 0, 59 - i), {
            money: i === 0 ? 1 : 2,
            remark: `批${date}`,
          });
        }
      }
    };
    const headers = (model: SearchViewModel) =>
      model.entries?.filter(isBillRecordGroup).map((day) => [day.date, day.expendMoney]);
    const rowCount = (model: SearchViewModel) =>
      model.entries?.filter((entry) => !isBillRecordGroup(entry)).length;

    it('reads a first page with each day whole, the rest as the list asks, and totals of all at once', async () => {
      await storeDays();
      const { model } = await searched('批');
      expect(model.totals).toEqual({ count: 85, expendMoney: 167, incomeMoney: 0 });
      // The 17th already has its full 119, so the page did not stop inside that day, while the
      // 16th is still unread although the totals above count it.
      expect(headers(model)).toEqual([
        ['2024-06-18', 39],
        ['2024-06-17', 119],
      ]);
      await model.readMore();
      expect(headers(model)).toEqual([
        ['2024-06-18', 39],
        ['2024-06-17', 119],
        ['2024-06-16', 9],
      ]);
      expect(rowCount(model)).toBe(85);
      // Everything is in by now, so a further read must add nothing; a page read twice would push
      // the rows past 85.
      await model.readMore();
      expect(rowCount(model)).toBe(85);
      model.dispose();
    });

    it('keeps the rows read so far, less a deleted one, and the totals right', async () => {
      await storeDays();
      const { model } = await searched('批');
      await model.readMore();
      // The last row is the oldest record of the 16th and costs 2, so that day's header goes from
      // 9 to 7. The 16th came with the second page: reading again must cover as many rows as were
      // loaded, not just a first page.
      const last = model.entries?.at(-1);
      if (last === undefined || isBillRecordGroup(last)) throw new Error('the last row is a record');
      await deleteRecord(last);
      await expect.poll(() => model.totals?.count).toBe(84);
      expect(rowCount(model)).toBe(84);
      expect(headers(model)?.at(-1)).toEqual(['2024-06-16', 7]);
      model.dispose();
    });
  });
});

describe('the page', () => {
  it('refuses an amount that is not one and keeps the last searches, newest first, once each', async () => {
    const { model } = await searched('', { minMoney: '12a' });
    expect(model.invalid).toBe('金额请填写数字，最多两位小数');
    expect(model.entries).toBeNull();
    // Clears the refused amount first: with it in place each search below would return before
    // keeping its text.
    await model.setFilters(NO_FILTERS);
    for (const text of ['午饭', '地铁', ' 午饭 ']) {
      model.text = text;
      await model.search(true);
    }
    // 午饭 comes back with spaces around it, is trimmed to the same text and moves ahead of 地铁.
    // Comparing only the first two leaves out whatever was kept before.
    expect(model.recent.slice(0, 2)).toEqual(['午饭', '地铁']);
  });
});
