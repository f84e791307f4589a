/*
 * Shows the bill search: a text field, filters that open on demand, and below them either the
 * recent searches or the matches with their count and totals. `SearchPage` has a `SearchViewModel`
 * made through `ViewModelProvider`, and the parts below read that one model and call its methods.
 * Typing only updates the text; submitting the form searches and keeps the text among the recent
 * ones. The record list and detail sheet are handed in as `views`, and the list asks for further
 * rows through `readMore`.
 */
import {
  chevronDownOutline,
  chevronUpOutline,
  closeCircle,
  optionsOutline,
  searchOutline,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { yuan } from '../../common/money.ts';
import { EmptyView } from '../../controls/EmptyView.tsx';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import type { SearchTotals } from '../../core/ledger/recordSearch.ts';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { clearSearches } from './recentSearches.ts';
import type { ResultViews } from './resultViews.ts';
import { SearchFiltersPanel } from './SearchFiltersPanel.tsx';
import { SearchViewModel } from './SearchViewModel.ts';
import './SearchPage.css';

/** The search of the bill flow: a text, filters, and what matched by day with its count and totals. */
export function SearchPage({ views }: { views: ResultViews }): ReactNode {
  return (
    <ViewModelProvider
      create={() => new SearchViewModel()}
      builder={(context, model) => <SearchMobile context={context} model={model} views={views} />}
    />
  );
}

interface SearchMobileProps {
  context: PageContext;
  model: SearchViewModel;
  views: ResultViews;
}

/**
 * `RecordList` is taken out under its capitalised name so that JSX treats it as a component.
 * `model.entries` decides what stands at the bottom: null, until a first search has brought its
 * rows, gives the recent searches, an empty array the no-match text, anything else the list. A
 * refused amount leaves `entries` alone, so earlier results stay below the message.
 */
function SearchMobile({ context, model, views: { RecordList, showRecord } }: SearchMobileProps): ReactNode {
  // Kept here because no search depends on it. Closing the panel unmounts it, yet the filters stay
  // set, as they live in the model; the button's （已设） tells so while the panel is closed.
  const [filtersOpen, setFiltersOpen] = useState(false);
  return (
    <div className="page search-page">
      <SpAppBar title="搜索账单" onBack={() => NavigatorUtils.goBack(context)} />
      <search>
        <form
          className="search-bar"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew. The
            // search below returns early on a refused amount, and the text is then not kept
            // either.
            event.preventDefault();
            void model.search(true);
          }}
        >
          <label className="search-field">
            <SvgIcon icon={searchOutline} />
            <span className="visually-hidden">搜索备注或分类</span>
            <input
              type="search"
              enterKeyHint="search"
              placeholder="搜索备注或分类"
              value={model.text}
              onChange={(event) => model.setText(event.target.value)}
            />
          </label>
          <button type="submit" className="search-submit">
            搜索
          </button>
        </form>
      </search>
      <div className="search-tools">
        <button
          type="button"
          className={`search-filter-toggle${model.filtered ? ' search-filter-on' : ''}`}
          aria-expanded={filtersOpen}
          aria-controls="search-filters"
          onClick={() => setFiltersOpen(!filtersOpen)}
        >
          <SvgIcon icon={optionsOutline} />
          筛选{model.filtered ? '（已设）' : ''}
          <SvgIcon icon={filtersOpen ? chevronUpOutline : chevronDownOutline} />
        </button>
      </div>
      {filtersOpen && <SearchFiltersPanel model={model} />}
      {model.invalid !== null && (
        <p className="search-invalid" role="alert">
          {model.invalid}
        </p>
      )}
      {model.entries === null ? (
        <RecentSearches model={model} />
      ) : (
        <>
          <SearchSummary totals={model.totals} />
          <section className="card list-card search-results" aria-label="搜索结果">
            {model.entries.length === 0 ? (
              <EmptyView text="没有找到匹配的账单" />
            ) : (
              <RecordList
                entries={model.entries}
                onRecordTap={(record) => showRecord(context, record)}
                endReached={() => void model.readMore()}
              />
            )}
          </section>
        </>
      )}
    </div>
  );
}

/** The count and totals of every match, the rows not yet read included. */
function SearchSummary({ totals }: { totals: SearchTotals | null }): ReactNode {
  // The rows can be on screen while the totals are still being added up, so null shows a waiting
  // text where zeros would be false. `aria-live` lets a screen reader announce the figures when
  // they come.
  return (
    <p className="search-summary" aria-live="polite">
      {totals === null ? (
        <span>正在统计…</span>
      ) : (
        <>
          <span>共 {totals.count} 笔</span>
          <span>支出 {yuan(totals.expendMoney)}</span>
          <span>收入 {yuan(totals.incomeMoney)}</span>
        </>
      )}
    </p>
  );
}

/**
 * A press searches the text with the filters as they stand and moves it to the front of the list.
 * `keepSearch` puts a text in once, which lets the text itself serve as the key.
 */
function RecentSearches({ model }: { model: SearchViewModel }): ReactNode {
  // With nothing kept, the heading and the clear button go too.
  if (model.recent.length === 0) return null;
  return (
    <section className="search-recent" aria-labelledby="search-recent-title">
      <div className="search-recent-head">
        <h2 id="search-recent-title">最近搜索</h2>
        <button
          type="button"
          className="icon-button"
          aria-label="清除最近搜索"
          onClick={() => {
            // The model holds its own copy of the list, so storage and copy are both emptied.
            // Assigning the field tells nobody; the call to `notifyListeners` is what redraws the
            // page.
            clearSearches();
            model.recent = [];
            model.notifyListeners();
          }}
        >
          <SvgIcon icon={closeCircle} />
        </button>
      </div>
      <ul className="search-chips">
        {model.recent.map((text) => (
          <li key={text}>
            <button type="button" className="search-chip" onClick={() => void model.searchRecent(text)}>
              {text}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
