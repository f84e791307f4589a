/*
 * Draws the search filters as chips and inputs, and keeps no state of its own. What is pressed or
 * filled in is read from `model.filters`; a change is merged into a copy of those filters and
 * handed whole to `model.setFilters`. The panel does not subscribe to the model, so a new choice
 * shows once a component above renders it again.
 */
import type { ReactNode } from 'react';
import type { SearchSort } from '../../core/ledger/recordSearch.ts';
import type { SearchFilters, SearchViewModel } from './SearchViewModel.ts';
import { DATE_RANGES } from './searchFilters.ts';

/**
 * The numbers are the filter values themselves: 0 takes both kinds, 1 expenses, 2 income. The
 * category row below depends on them.
 */
const TYPES: readonly (readonly [SearchFilters['type'], string])[] = [
  [0, '全部'],
  [1, '支出'],
  [2, '收入'],
];
const SORTS: readonly (readonly [SearchSort, string])[] = [
  ['newest', '最新'],
  ['oldest', '最早'],
  ['largest', '金额最大'],
];

interface ChoiceProps {
  label: string;
  pressed: boolean;
  onPress: () => void;
}

/**
 * A toggle button whose state is announced through `aria-pressed`; it reports the press and leaves
 * the new state to the caller.
 */
function Choice({ label, pressed, onPress }: ChoiceProps): ReactNode {
  return (
    <button type="button" className="search-chip" aria-pressed={pressed} onClick={onPress}>
      {label}
    </button>
  );
}

function Row({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <fieldset className="search-filter-row">
      <legend>{title}</legend>
      <div className="search-chips">{children}</div>
    </fieldset>
  );
}

/** The filters of a search; each change searches again. */
export function SearchFiltersPanel({ model }: { model: SearchViewModel }): ReactNode {
  const { filters } = model;
  // The merge is shallow: a nested object such as `custom` is replaced whole. The date inputs
  // therefore spread the current `custom` first, or changing one end would lose the other.
  const set = (fields: Partial<SearchFilters>) => void model.setFilters({ ...filters, ...fields });
  // Builds a new array instead of changing the model's. With A and B chosen, pressing A leaves B;
  // pressing it again gives B, A. Categories are told apart by name alone, so equal names in both
  // lists are pressed together.
  const toggleCategory = (name: string) =>
    set({
      categories: filters.categories.includes(name)
        ? filters.categories.filter((kept) => kept !== name)
        : [...filters.categories, name],
    });
  // Type 2 drops the expense categories and type 1 the income ones; type 0 lists both, expenses
  // first.
  const categories = [
    ...(filters.type === 2 ? [] : model.expenseCategories),
    ...(filters.type === 1 ? [] : model.incomeCategories),
  ];
  // Amounts and dates are passed on as the text of their inputs, with no parsing here. The two
  // date inputs exist only while the range is 'custom'.
  return (
    <div id="search-filters" className="card search-filters">
      <Row title="类型">
        {TYPES.map(([type, label]) => (
          <Choice key={type} label={label} pressed={filters.type === type} onPress={() => set({ type })} />
        ))}
      </Row>
      <Row title="分类">
        {categories.map((category) => (
          <Choice
            key={`${category.image}-${category.name}`}
            label={category.name}
            pressed={filters.categories.includes(category.name)}
            onPress={() => toggleCategory(category.name)}
          />
        ))}
      </Row>
      <fieldset className="search-filter-row">
        <legend>金额</legend>
        <div className="search-range">
          <input
            aria-label="最低金额"
            inputMode="decimal"
            placeholder="最低"
            value={filters.minMoney}
            onChange={(event) => set({ minMoney: event.target.value })}
          />
          <span aria-hidden="true">—</span>
          <input
            aria-label="最高金额"
            inputMode="decimal"
            placeholder="最高"
            value={filters.maxMoney}
            onChange={(event) => set({ maxMoney: event.target.value })}
          />
        </div>
      </fieldset>
      <Row title="日期">
        {DATE_RANGES.map(([range, label]) => (
          <Choice
            key={range}
            label={label}
            pressed={filters.range === range}
            onPress={() => set({ range })}
          />
        ))}
      </Row>
      {filters.range === 'custom' && (
        <div className="search-range">
          <input
            type="date"
            aria-label="开始日期"
            value={filters.custom.from}
            onChange={(event) => set({ custom: { ...filters.custom, from: event.target.value } })}
          />
          <span aria-hidden="true">—</span>
          <input
            type="date"
            aria-label="结束日期"
            value={filters.custom.to}
            onChange={(event) => set({ custom: { ...filters.custom, to: event.target.value } })}
          />
        </div>
      )}
      <Row title="排序">
        {SORTS.map(([sort, label]) => (
          <Choice key={sort} label={label} pressed={filters.sort === sort} onPress={() => set({ sort })} />
        ))}
      </Row>
    </div>
  );
}
