/*
 * Checks a statistics tab's view model against real ledgers and against replaced reads. The first
 * group runs once per ledger home and covers the figures, the selected day and the reaction to
 * saved records and picked months. The second group uses the device ledger alone and controls how
 * the read answers: late, with null, or not at all after disposal. Tests that post an event await
 * the model's loading promise afterwards, since that is the load the event started.
 */
import { type BillRecordModel, DateUtil } from '@morvani/ledger';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, ExchangeYearMonthEvent } from '../../common/events.ts';
import { type LedgerSource, ledgerSource } from '../../core/data/ledgerSource.ts';
import { dbHelp } from '../../core/db/Dbhelper.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import {
  deviceLedgerHome,
  ledgerHomes,
  removeRecord,
  storeRecord,
  useLedgerHome,
} from '../../testing/ledgerHomes.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { ChartsViewModel } from './ChartsViewModel.ts';
import { ExpendIncomeListViewModel } from './ExpendIncomeListViewModel.ts';
import { percentText } from './statsMonth.ts';

beforeAll(() => useNodeLedger());

// 7 March 2024: the tab opens on March with the 7th selected.
const now = () => new Date(2024, 2, 7, 10);

/**
 * Only money, category and day are required. A missing month means March; a missing type is left
 * to the fixtures, and the tests below count such records as expenses.
 */
interface MarchRecord {
  money: number;
  categoryName: string;
  day: number;
  month?: number;
  type?: number;
}

// Noon of a day of 2024, in March unless `month` says otherwise.
const noon = (day: number, month = 3) => new Date(2024, month - 1, day, 12);
/**
 * Builds a record without storing it, for tests that answer the read themselves.
 */
const record = ({ day, month, ...fields }: MarchRecord) => recordAt(noon(day, month), fields);

/** Saves the records in the ledger shown, in order, and gives them as stored. */
async function insert(...records: MarchRecord[]): Promise<BillRecordModel[]> {
  const stored: BillRecordModel[] = [];
  // Saved one at a time, so the stored order is the order of the arguments, which the tie in the
  // ranking test relies on.
  for (const { day, month, ...fields } of records) stored.push(await storeRecord(noon(day, month), fields));
  return stored;
}

type RecordsByType = LedgerSource['chartRecords'];
// The ledger with its statistics read replaced.
const reading = (recordsByType: RecordsByType) => ({
  source: { ...ledgerSource, chartRecords: recordsByType },
});

/**
 * Each model opened by a test, the page's own model included, since only dispose is asked of it.
 * One left undisposed would go on reacting to events posted by later tests.
 */
const models: { dispose(): void }[] = [];
async function openTab(type: number, recordsByType?: RecordsByType) {
  // Without a replacement the spread adds nothing and the model keeps its default source.
  const model = new ExpendIncomeListViewModel(type, { now, ...(recordsByType && reading(recordsByType)) });
  models.push(model);
  await model.loading;
  return model;
}

afterEach(() => {
  // The splice empties the list while handing over its models, so the next test starts with none.
  // A test may already have disposed its model, so a second dispose has to be harmless.
  for (const model of models.splice(0)) model.dispose();
});

describe.each(ledgerHomes)('a month of the $home ledger', (ledger) => {
  useLedgerHome(ledger);

  it('ranks the live expenses of the shown month, with totals, average and the trend', async () => {
    // Takes the fourth stored record, the 99 on the 5th, to remove it before the tab opens. What
    // counts for March is then 30 + 10 + 30 = 70; the income and the April record must stay out.
    const [, , , deleted] = await insert(
      { money: 30, categoryName: '餐饮', day: 2 },
      { money: 10, categoryName: '交通', day: 3 },
      { money: 30, categoryName: '购物', day: 4 },
      { money: 99, categoryName: '餐饮', day: 5 },
      { money: 500, categoryName: '工资', day: 4, type: 2 },
      { money: 40, categoryName: '餐饮', day: 1, month: 4 },
    );
    await removeRecord(deleted!);

    const model = await openTab(1);
    // 30 / 70 gives 42.86% and 10 / 70 gives 14.29%. The two categories at 30 tie, and 餐饮 leads
    // because it appears first.
    expect(model.categoryItems.map((item) => [item.name, percentText(item.percent)])).toEqual([
      ['餐饮', '42.86%'],
      ['购物', '42.86%'],
      ['交通', '14.29%'],
    ]);
    expect(model.totalText).toBe('¥ 70.00');
    // 70 over all 31 days of March is 2.258, although "now" is only the 7th.
    expect(model.dailyAverageText).toBe('¥ 2.26');
    expect(model.dayMoney.size).toBe(31);
    expect(model.dayMoney.get(4)).toBe(30);
    expect(model.noRecords).toBe(false);

    const income = await openTab(2);
    expect(income.categoryItems.map((item) => [item.name, item.money])).toEqual([['工资', 500]]);
    expect(income.totalText).toBe('¥ 500.00');
  });

  it('shows ¥ 0.00 twice and no rows for a month without records of the type', async () => {
    // An income in the same month shows that emptiness is judged per type, not per month.
    await insert({ money: 12, categoryName: '工资', day: 9, type: 2 });
    const model = await openTab(1);
    expect([model.totalText, model.dailyAverageText]).toEqual(['¥ 0.00', '¥ 0.00']);
    expect(model.noRecords).toBe(true);
    expect(model.loaded).toBe(true);
    expect(model.categoryItems).toEqual([]);
    expect(model.pieData).toEqual([]);
    expect(model.selectedDateText).toBe('2024-03-7');
    expect(model.selectedDayMoney).toBe(0);
  });

  it('shows the tapped day with its amount', async () => {
    await insert({ money: 12.5, categoryName: '餐饮', day: 5 }, { money: 3, categoryName: '交通', day: 5 });
    const model = await openTab(1);
    const seen = vi.fn();
    model.subscribe(seen);
    // A tap needs no load: the model notifies its listeners once, synchronously, and 12.5 + 3 from
    // the two records of the 5th is already in the daily totals.
    model.onDayTapped(5);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(model.selectedDateText).toBe('2024-03-5');
    expect(model.selectedDayMoney).toBe(15.5);
    expect(model.shownDay).toBe(5);
  });

  it('reloads after a record is saved', async () => {
    const model = await openTab(1);
    await insert({ money: 8, categoryName: '水果', day: 7 });
    eventBus.post(new BookKeepingEvent());
    // Read after the post, so that it is the reload's promise and not that of the finished first
    // load.
    await model.loading;
    expect(model.totalText).toBe('¥ 8.00');
    expect(model.selectedDayMoney).toBe(8);
  });

  it('follows a picked month: a 30-day month has 30 days, and the selected day is kept', async () => {
    await insert({ money: 20, categoryName: '餐饮', day: 30, month: 4 });
    const model = await openTab(1);
    // Selects the 31st while March is shown, so the change to April has to fall back to min(31,
    // 30) = 30 and the return to March has to bring the 31st back.
    model.onDayTapped(31);
    const page = new ChartsViewModel({ now });
    models.push(page);

    eventBus.post(new ExchangeYearMonthEvent(2024, 4));
    await model.loading;
    expect(page.monthText).toBe('2024-04');
    expect(model.dayMoney.size).toBe(30);
    expect(model.totalText).toBe('¥ 20.00');
    // The 31st does not exist in April: the last day stands in for it.
    expect(model.selectedDateText).toBe('2024-04-30');
    expect(model.selectedDayMoney).toBe(20);

    eventBus.post(new ExchangeYearMonthEvent(2024, 3));
    await model.loading;
    expect(model.selectedDateText).toBe('2024-03-31');
    expect(model.dayMoney.size).toBe(31);
  });
});

describe('events', () => {
  useLedgerHome(deviceLedgerHome);

  it('keeps the month shown last when an older load answers after a newer one', async () => {
    // Holds each read's resolver under its month, so the test decides the order of the answers.
    const answers = new Map<number, (records: BillRecordModel[]) => void>();
    const recordsByType: RecordsByType = (_type, _year, month) =>
      new Promise((resolve) => answers.set(month, resolve));
    // Not opened through openTab, which awaits the first load: March is unanswered here and the
    // await would never end.
    const model = new ExpendIncomeListViewModel(1, { now, ...reading(recordsByType) });
    models.push(model);
    eventBus.post(new ExchangeYearMonthEvent(2024, 4));
    // April's resolver must exist as soon as the post returns, so the event has to reach the
    // source synchronously.
    answers.get(4)!([record({ money: 4, categoryName: '交通', day: 1, month: 4 })]);
    await model.loading;
    answers.get(3)!([record({ money: 3, categoryName: '餐饮', day: 1 })]);
    // Lets the late March answer run through its promise callbacks before the checks. Had it been
    // applied, the total would be ¥ 3.00 and the trend 31 days long.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.totalText).toBe('¥ 4.00');
    expect(model.dayMoney.size).toBe(30);
  });

  it('keeps what it shows when the source fails', async () => {
    await insert({ money: 6, categoryName: '餐饮', day: 2 });
    let fail = false;
    const recordsByType: RecordsByType = (type, year, month) =>
      fail ? Promise.resolve(null) : dbHelp.getBillListByType(type, ...range(year, month));
    const model = await openTab(1, recordsByType);
    fail = true;
    eventBus.post(new BookKeepingEvent());
    await model.loading;
    expect(model.totalText).toBe('¥ 6.00');
  });

  it('loads nothing more once its page is closed', async () => {
    const recordsByType = vi.fn<RecordsByType>(async () => []);
    const model = await openTab(1, recordsByType);
    model.dispose();
    eventBus.post(new BookKeepingEvent());
    eventBus.post(new ExchangeYearMonthEvent(2024, 5));
    // The one call is the first load; neither event after dispose may add another.
    expect(recordsByType).toHaveBeenCalledTimes(1);
  });
});

/**
 * The month's start and end as a tuple, so they can be spread into the database call's arguments.
 */
function range(year: number, month: number): [number, number] {
  const { start, end } = DateUtil.getMonthTimeRange(year, month);
  return [start, end];
}
