/*
 * Checks the JSON forms of a category and of a ranking row: key order when written, and the key
 * named when a category is malformed.
 */
import { describe, expect, it } from 'vitest';
import { CategoryItem } from './CategoryItem.ts';
import { ChartItemModel } from './ChartItemModel.ts';

describe('CategoryItem and ChartItemModel JSON forms', () => {
  it('reads a seed-file element and writes name, image, sort in order', () => {
    const item = CategoryItem.fromJson({ sort: 2, image: 'food', name: '餐饮' });
    expect(Object.entries(item.toJson())).toEqual([
      ['name', '餐饮'],
      ['image', 'food'],
      ['sort', 2],
    ]);
  });

  // A numeric string isn't converted: sort "2" is as wrong as a missing image.
  it.each([
    ['sort', { name: '餐饮', image: 'food', sort: '2' }],
    ['image', { name: '餐饮', sort: 2 }],
  ])('names a bad "%s" of a category', (key, json) => {
    expect(() => CategoryItem.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });

  it('keeps a ranking row in field order', () => {
    const row = new ChartItemModel({ id: 1, name: '餐饮', image: 'food', money: 30, percent: 0.75 });
    expect(Object.keys(row.toJson())).toEqual(['id', 'name', 'image', 'money', 'percent']);
    // toEqual compares by field, so a value lost or changed in either direction shows up here.
    expect(ChartItemModel.fromJson(row.toJson())).toEqual(row);
  });
});
