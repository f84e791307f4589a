import type { SqlExecutor } from '../platform/sqlite/types.ts';
import { mulberry32 } from './seededRandom.ts';

// A ten-year ledger for searching, the same every run: a few categories of each type (one of the person's
// own, with a four-character name) and remarks as people type them: Chinese words, Latin letters in any
// case, LIKE's wildcards, quotes and emoji, alone, two together or none.

export const SEARCH_EXPENSES = ['餐饮', '购物', '交通', '零食', '医疗', '私教课程'];
export const SEARCH_INCOMES = ['工资', '红包', '报销'];
const WORDS = ['午饭', '牛肉面', '晚饭', '咖啡', 'Coffee', 'coffee 拿铁', 'KFC', '100%纯棉', 'a_b', '"引号"'];
const MORE_WORDS = ['🎂蛋糕', '打车', '餐饮发票', '面包', '地铁', '房租', '超市', '水果', 'Taxi', '报销单'];
const START = new Date(2015, 0, 1).getTime();
const END = new Date(2025, 0, 1).getTime();

/** One record of the search ledger, as the fill takes it. */
export interface SearchLedgerRow {
  money: number;
  remark: string;
  categoryName: string;
  type: number;
  updateTimestamp: number;
  isDelete: number;
}

/** `count` records over 2015 to 2024, about one in fifty of them deleted. */
export function searchLedgerRows(count: number): SearchLedgerRow[] {
  const random = mulberry32(29);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const words = [...WORDS, ...MORE_WORDS];
  return Array.from({ length: count }, () => {
    const type = random() < 0.85 ? 1 : 2;
    const parts = random() < 0.15 ? 0 : 1 + Math.floor(random() * 2);
    return {
      money: Math.round(random() * 50_000) / 100,
      remark: Array.from({ length: parts }, () => pick(words)).join(' '),
      categoryName: pick(type === 1 ? SEARCH_EXPENSES : SEARCH_INCOMES),
      type,
      updateTimestamp: START + Math.floor(random() * (END - START)),
      isDelete: random() < 0.02 ? 1 : 0,
    };
  });
}

// One statement, through the triggers that keep the text index as any write does.
const FILL = `INSERT INTO bookingRecords (money, remark, categoryName, image, type, isDelete, createTime,
  createTimestamp, updateTime, updateTimestamp)
  SELECT value ->> 'money', value ->> 'remark', value ->> 'categoryName', 'qita', value ->> 'type',
    value ->> 'isDelete', '2020-01-01 00:00:00.000', value ->> 'updateTimestamp', '2020-01-01 00:00:00.000',
    value ->> 'updateTimestamp'
  FROM json_each(?)`;

/** Adds the rows to the device's records, ids in their order. */
export async function fillSearchLedger(
  db: Pick<SqlExecutor, 'run'>,
  rows: readonly SearchLedgerRow[],
): Promise<void> {
  await db.run(FILL, [JSON.stringify(rows)]);
}
