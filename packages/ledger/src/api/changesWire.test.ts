/*
 * Exercises the reader of a changes page with one well-formed page, then with copies that each
 * have one thing spoiled. The fixtures are layered: the plain record and budget have no version,
 * and `page` adds one to each. The refusal cases spread their change over `page`, so the key they
 * name is the one at fault.
 */
import { describe, expect, it } from 'vitest';
import { changesPageFromJson } from './changesWire.ts';

const record = {
  id: 7,
  money: 12.5,
  remark: '午餐',
  categoryName: '餐饮',
  image: 'canyin',
  type: 1,
  isDelete: 0,
  createTime: '2024-03-05 12:00:00.000',
  createTimestamp: 1709611200000,
  updateTime: '2024-03-05 12:00:00.000',
  updateTimestamp: 1709611200000,
  userId: 3,
  groupId: 0,
};
const budget = { yearMonth: '2024-03', budget: 800, isOpen: 1 };
const page = {
  records: [{ ...record, version: 40 }],
  budgets: [{ ...budget, version: 41 }],
  deletedIds: [4, 9],
  nextCursor: 42,
  hasMore: true,
  refetch: false,
};

const category = {
  id: 5,
  type: 1,
  name: '餐饮',
  image: 'canyin',
  sort: 1,
  hidden: false,
  colour: 'teal',
  seeded: true,
};

describe('changesPageFromJson', () => {
  it('reads a page, its records as sent', () => {
    const read = changesPageFromJson(page);
    // The record is sent without "isSync", and the model read from it writes 1; the version stays
    // beside the model, not in its JSON.
    expect(read.records.map((each) => [each.value.toJson(), each.version])).toEqual([
      [{ ...record, isSync: 1 }, 40],
    ]);
    expect(read.budgets.map((each) => [each.value.toJson(), each.version])).toEqual([[budget, 41]]);
    expect(read).toMatchObject({ deletedIds: [4, 9], nextCursor: 42, hasMore: true, refetch: false });
    // Categories come only in a page within which they changed.
    expect(read.categories).toBeUndefined();
    expect(changesPageFromJson({ ...page, categories: [category] }).categories).toEqual([category]);
  });

  // `listOf` puts the place before an element's own key. The overlong name gives just
  // "categories[0]", because `serverCategoryFromJson` reports it under an empty key.
  it.each([
    ['a deletion that is no record id', { deletedIds: [4, 0] }, 'deletedIds[1]'],
    [
      'a record without its amount',
      { records: [{ ...record, money: undefined, version: 3 }] },
      'records[0].money',
    ],
    ['a record without its version', { records: [record] }, 'records[0].version'],
    ['a budget at version 0', { budgets: [{ ...budget, version: 0 }] }, 'budgets[0].version'],
    ['a negative cursor', { nextCursor: -1 }, 'nextCursor'],
    ['a flag given as a number', { refetch: 0 }, 'refetch'],
    ['no flag of more', { hasMore: undefined }, 'hasMore'],
    ['a category without its id', { categories: [{ ...category, id: undefined }] }, 'categories[0].id'],
    ['a category of a name too long', { categories: [{ ...category, name: '早午晚饭饭' }] }, 'categories[0]'],
  ])('refuses %s, naming the key', (_label, change, key) => {
    // The spread is shallow: a case's list replaces the page's whole list, and an undefined value
    // hides the valid one.
    expect(() => changesPageFromJson({ ...page, ...change })).toThrow(expect.objectContaining({ key }));
  });
});
