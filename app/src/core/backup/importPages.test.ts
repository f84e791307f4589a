/*
 * Pins how records are cut into pages: equal records are brought together at the place of the
 * first one, and a page may stay short to keep them whole. Records are built from a remark and an
 * amount, with the other fields fixed, so letters can spell out the expected pages.
 */
import type { BillRecordModelJson } from '@morvani/ledger';
import { describe, expect, it } from 'vitest';
import { importPages } from './importPages.ts';

const record = (remark: string, money = 1): BillRecordModelJson => ({
  id: 0,
  money,
  remark,
  categoryName: '餐饮',
  image: 'canyin',
  type: 1,
  isSync: 0,
  isDelete: 0,
  createTime: '2024-03-05 12:00:00.000',
  createTimestamp: 1709611200000,
  updateTime: '2024-03-05 12:00:00.000',
  updateTimestamp: 1709611200000,
  userId: 0,
  groupId: 0,
});

const remarks = (pages: BillRecordModelJson[][]) => pages.map((page) => page.map((r) => r.remark).join(''));

describe('import pages', () => {
  // With size 2, 'abbc' leaves the first page at 'a', since adding both b's would make three.
  it.each([
    { case: 'fills pages in order', input: 'abcde', size: 2, pages: ['ab', 'cd', 'e'] },
    { case: 'keeps equal records together', input: 'abbc', size: 2, pages: ['a', 'bb', 'c'] },
    { case: 'brings a later copy to the first', input: 'abca', size: 3, pages: ['aab', 'c'] },
    { case: 'splits only a run longer than a page', input: 'aaaaab', size: 2, pages: ['aa', 'aa', 'ab'] },
    { case: 'gives nothing for nothing', input: '', size: 2, pages: [] },
  ])('$case', ({ input, size, pages }) => {
    expect(
      remarks(
        importPages(
          [...input].map((remark) => record(remark)),
          size,
        ),
      ),
    ).toEqual(pages);
  });

  it('tells records apart by every field that makes them the same', () => {
    // The last record equals the first and joins it, while the amount of 2 makes the third a
    // different record that keeps its place after b.
    const pages = importPages([record('a', 1), record('b'), record('a', 2), record('a', 1)], 2);
    expect(pages.map((page) => page.map((r) => `${r.remark}${r.money}`))).toEqual([
      ['a1', 'a1'],
      ['b1', 'a2'],
    ]);
  });
});
