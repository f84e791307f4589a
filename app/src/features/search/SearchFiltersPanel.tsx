/*
 * Draws the filter controls of the bill search: chips for type, category, date range and sort
 * order, and pairs of fields for amounts and custom days. It keeps no state of its own: what is
 * pressed or typed comes from the model's `filters`, and a change goes back as a whole new filters
 * object through `setFilters`, which stores it and searches at once. Amounts stay text here, and
 * the model decides whether they can be searched with.
 */
import type { ReactNode } from 'react';
import type { SearchSort } from '../../core/ledger/recordSearch.ts';
import type { SearchFilters, SearchViewModel } from './SearchViewModel.ts';
import { DATE_RANGES, filterCategories } from './searchFilters.ts';

/**
 * Type 0 sets no limit and offers the categories of both lists; 1 offers the expense list alone, 2
 * the income list.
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
 * The pressed state comes from the caller, so a chip changes its look only once the model holds
 * the new filters.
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

type Pair = readonly [string, string];

interface RangeInputsProps {
  labels: Pair;
  values: Pair;
  placeholders?: Pair;
  type?: 'text' | 'date';
  inputMode?: 'decimal';
  onChange: (values: [string, string]) => void;
}

/** Two fields of a range, lower then upper. */
function RangeInputs({
  labels,
  values,
  placeholders,
  type = 'text',
  inputMode,
  onChange,
}: RangeInputsProps): ReactNode {
  // Called as a plain function, not used as a component: a component type made anew at each render
  // would remount its input and lose the focus while typing.
  const field = (side: 0 | 1) => (
    <input
      type={type}
      inputMode={inputMode}
      aria-label={labels[side]}
      placeholder={placeholders?.[side]}
      value={values[side]}
      onChange={(event) => {
        // Both sides go up together, and the copy leaves the read-only `values` untouched: with
        // ['10', ''], typing 5 in the upper field hands on ['10', '5'].
        const next: [string, string] = [values[0], values[1]];
        next[side] = event.target.value;
        onChange(next);
      }}
    />
  );
  return (
    <div className="search-range">
      {field(0)}
      <span aria-hidden="true">—</span>
      {field(1)}
    </div>
  );
}

/** The filters of a search; each change searches again. */
export function SearchFiltersPanel({ model }: { model: SearchViewModel }): ReactNode {
  const { filters } = model;
  // Builds a new object, never writing into the current one: the model starts with the shared
  // `NO_FILTERS`, which `filtered` compares against. Fields not named are kept, so custom days
  // survive a switch to another range and back.
  const set = (fields: Partial<SearchFilters>) => void model.setFilters({ ...filters, ...fields });
  // A second press takes the name out again: from ['交通'], pressing 购物 gives ['交通', '购物'], and
  // pressing 交通 then leaves ['购物'].
  const toggleCategory = (name: string) =>
    set({
      categories: filters.categories.includes(name)
        ? filters.categories.filter((kept) => kept !== name)
        : [...filters.categories, name],
    });
  // Both lists are empty until the model has loaded them; its notification then fills the rows.
  const categories = filterCategories(filters.type, model.expenseCategories, model.incomeCategories);
  const categoryChoice = (category: string) => (
    <Choice
      key={category}
      label={category}
      pressed={filters.categories.includes(category)}
      onPress={() => toggleCategory(category)}
    />
  );
  // The search page's filter button names this id in `aria-controls`, so the two must stay the
  // same.
  return (
    <div id="search-filters" className="card search-filters">
      <Row title="类型">
        {TYPES.map(([type, label]) => (
          <Choice key={type} label={label} pressed={filters.type === type} onPress={() => set({ type })} />
        ))}
      </Row>
      <Row title="分类">{categories.shown.map(categoryChoice)}</Row>
      {categories.hidden.length > 0 && (
        <Row title="已隐藏的分类">{categories.hidden.map(categoryChoice)}</Row>
      )}
      <fieldset className="search-filter-row">
        <legend>金额</legend>
        <RangeInputs
          labels={['最低金额', '最高金额']}
          values={[filters.minMoney, filters.maxMoney]}
          placeholders={['最低', '最高']}
          inputMode="decimal"
          onChange={([minMoney, maxMoney]) => set({ minMoney, maxMoney })}
        />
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
        <RangeInputs
          labels={['开始日期', '结束日期']}
          values={[filters.custom.from, filters.custom.to]}
          type="date"
          onChange={([from, to]) => set({ custom: { from, to } })}
        />
      )}
      <Row title="排序">
        {SORTS.map(([sort, label]) => (
          <Choice key={sort} label={label} pressed={filters.sort === sort} onPress={() => set({ sort })} />
        ))}
      </Row>
    </div>
  );
}
