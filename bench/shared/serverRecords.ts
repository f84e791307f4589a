// Records for the server benchmarks, made from a fixed seed so that every run stores the same ledgers.
import { BillRecordModel } from '@morvani/ledger';
import { mulberry32 } from './measure.ts';

const CATEGORIES = [
  ['餐饮', 'canyin'],
  ['交通', 'jiaotong'],
  ['购物', 'gouwu'],
  ['娱乐', 'yule'],
  ['工资', 'gongzi'],
] as const;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** `count` records spread over the days of `year`-`month` (1 to 12), in the JSON form the app sends. */
export function monthRecordJson(year: number, month: number, count: number, seed: number) {
  const random = mulberry32(seed);
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => {
    const day = 1 + Math.floor(random() * days);
    const hour = Math.floor(random() * 24);
    const minute = Math.floor(random() * 60);
    const time = `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:00.000`;
    // The phone's zone is UTC+8.
    const stamp = Date.UTC(year, month - 1, day, hour - 8, minute);
    const [categoryName, image] = CATEGORIES[i % CATEGORIES.length]!;
    return {
      id: 0,
      money: Math.round(random() * 50_000) / 100 + 0.01,
      remark: `记录 ${i}`,
      categoryName,
      image,
      type: image === 'gongzi' ? 2 : 1,
      isSync: 0,
      isDelete: 0,
      createTime: time,
      createTimestamp: stamp,
      updateTime: time,
      updateTimestamp: stamp,
      userId: 0,
      groupId: 0,
    };
  });
}

/** The same records as models, for storing them straight through the repository. */
export function monthRecords(year: number, month: number, count: number, seed: number): BillRecordModel[] {
  return monthRecordJson(year, month, count, seed).map((json) => new BillRecordModel(json));
}
