/*
 * Checks which category names `filterCategories` offers for each type and how it splits them into
 * shown and hidden, using small hand-made lists and no ledger.
 */
import { describe, expect, it } from 'vitest';
import type { GridCategory } from '../../core/ledger/categories.ts';
import { filterCategories } from './searchFilters.ts';

const category = (name: string, hidden = false): GridCategory => ({ name, image: 'qita', hidden });

describe('the categories a search filters by', () => {
  // Each case gives its name, the type, the expense and income lists, then the names shown and
  // hidden. In the first, 其他 is hidden only among the incomes, so type 0 shows it; type 2 leaves
  // the expense list out, and it turns hidden.
  it.each<[string, 0 | 1 | 2, GridCategory[], GridCategory[], string[], string[]]>([
    [
      'both types: a name on both lists once, shown when either list shows it',
      0,
      [category('餐饮'), category('烟酒', true), category('其他')],
      [category('工资'), category('其他', true)],
      ['餐饮', '其他', '工资'],
      ['烟酒'],
    ],
    [
      'expenses only',
      1,
      [category('餐饮'), category('烟酒', true), category('其他')],
      [category('工资'), category('其他', true)],
      ['餐饮', '其他'],
      ['烟酒'],
    ],
    [
      'incomes only: hidden there, hidden it is',
      2,
      [category('餐饮'), category('其他')],
      [category('工资'), category('其他', true)],
      ['工资'],
      ['其他'],
    ],
    [
      'hidden on both lists: once, apart',
      0,
      [category('餐饮'), category('其他', true)],
      [category('其他', true), category('红包', true)],
      ['餐饮'],
      ['其他', '红包'],
    ],
  ])('%s', (_name, type, expense, income, shown, hidden) => {
    // Order counts too: expense names come before income ones.
    expect(filterCategories(type, expense, income)).toEqual({ shown, hidden });
  });
});
