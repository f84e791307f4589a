/*
 * Draws one tab of the statistics page from a view model built for its record type. The model
 * holds the loaded figures and the selected day; this code adds the theme's colours, the measured
 * width of the trend and the categories' own colours, and hands the results to the two charts and
 * the ranking rows. A tap on the trend goes back to the model, which changes the selected day that
 * the date, the amount and the chart then show. Loading and empty states are decided per card, so
 * the top figures are drawn in every state.
 */
import { Utils } from '@morvani/ledger';
import { type ReactNode, useMemo, useRef } from 'react';
import { useCategoryColourKeys } from '../../controls/categoryPaint.ts';
import { useElementSize } from '../../controls/charts/canvas.ts';
import { SplineChart } from '../../controls/charts/line/SplineChart.tsx';
import { PieChatWidget } from '../../controls/charts/pie/PieChatWidget.tsx';
import { withLegibleLabels } from '../../controls/charts/pie/pieLabelColor.ts';
import { FitAmount } from '../../controls/fitAmount/FitAmount.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { useThemeProvider } from '../../providers/useThemeProvider.ts';
import { css } from '../../theme/color.ts';
import { ExpendIncomeListViewModel } from './ExpendIncomeListViewModel.ts';
import { pieWithCategoryColours } from './pieCategoryColours.ts';
import { RecordItemPercent } from './RecordItemPercent.tsx';
import { rowAmount } from './statsMonth.ts';

/** One tab of the statistics page: a month of expenses (type 1) or incomes (type 2). */
export function ExpendIncomeListPage({ type }: { type: number }): ReactNode {
  return (
    <ViewModelProvider
      create={() => new ExpendIncomeListViewModel(type)}
      builder={(_context, model) => <ExpendIncomeListMobile model={model} />}
    />
  );
}

/**
 * The charts' colours from the theme: the trend's curve and day numbers in primary, its points secondary
 * inside, and the card the pie's labels are read on.
 */
function useChartColors(): {
  line: string;
  pointFill: string;
  pointOutline: string;
  /**
   * Stays the theme's raw number, unlike the css strings beside it, because it goes to the label
   * colouring and not into a style.
   */
  card: number;
  dark: boolean;
} {
  const theme = useThemeProvider().currentTheme;
  // Memoised on the theme, so the colours keep their identity across the redraws that a model
  // change causes and are rebuilt only when the theme changes.
  return useMemo(
    () => ({
      line: css(theme.colorScheme.primary),
      pointFill: css(theme.colorScheme.secondary),
      pointOutline: css(theme.colorScheme.primary),
      card: theme.readOnly.surface1,
      dark: theme.brightness === 'dark',
    }),
    [theme],
  );
}

function CardHeader({ title }: { title: string }): ReactNode {
  return (
    <h2 className="charts-card-header">
      <span className="charts-card-mark" aria-hidden="true" />
      {title}
    </h2>
  );
}

/** One of the two figures at the top of a tab: its icon, what it is and the amount. */
function TopCard({ icon, label, value }: { icon: string; label: string; value: string }): ReactNode {
  // The icon is applied as a mask: the image gives only the shape, and the colour comes from the
  // element's styling. The leading slash makes its path resolve from the site root rather than
  // from the current route.
  return (
    <section className="charts-top-card">
      <span
        className="tinted-image charts-top-icon"
        style={{ maskImage: `url(/${Utils.getImageIconsPath(icon)})` }}
        aria-hidden="true"
      />
      <div className="charts-top-text">
        <span className="charts-top-label">{label}</span>
        <FitAmount className="charts-top-value" text={value} />
      </div>
    </section>
  );
}

/**
 * The tab's body. Each wording is picked by isExpense, so a type other than the expense one reads
 * as income. Both chart areas stay blank until the first load has ended; after that, the trend
 * gives way to its empty text when the month has no records, and the pie when there are no slices.
 */
function ExpendIncomeListMobile({ model }: { model: ExpendIncomeListViewModel }): ReactNode {
  const expense = model.isExpense;
  const colors = useChartColors();
  const trendHost = useRef<HTMLDivElement>(null);
  // Measured on the div around the chart, which is rendered even while the chart is not, so the
  // ref has an element to measure before the first load ends.
  const { width } = useElementSize(trendHost);
  const colourKeyOf = useCategoryColourKeys();
  // The slices' own colours as text, so that the pie redraws only when one of them changes.
  const keysText = model.pieData.map((slice) => colourKeyOf(model.type, slice.name) ?? '').join('\n');
  // Splits the text back into one key per slice, by position, so keysText and pieData must come
  // from the same render. A slice without a key was written as an empty string and becomes null
  // again: keys "teal" and none give "teal\n", which splits into "teal" and "", read as teal and
  // null. Without slices the split still yields one empty string, which nothing looks up.
  const sectors = useMemo(() => {
    const ownKeys = keysText.split('\n');
    const keyByName = new Map(model.pieData.map((slice, i) => [slice.name, ownKeys[i] || null]));
    const coloured = pieWithCategoryColours(
      model.pieData,
      (name) => keyByName.get(name) ?? null,
      colors.dark,
    );
    // Labels come last, so they are worked out from the colours the slices end up with, not from
    // the rank colours that a category's own colour may have replaced.
    return withLegibleLabels(coloured, colors.card);
  }, [model.pieData, keysText, colors.dark, colors.card]);
  return (
    <section
      className="charts-list"
      data-type={model.type}
      // The page scrolls: focusable, so that a keyboard can scroll it however little it holds.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus to be scrolled
      tabIndex={0}
      aria-label={expense ? '支出统计' : '收入统计'}
    >
      <div className="charts-list-content">
        <div className="charts-top-info">
          <TopCard
            icon={expense ? 'ic_expend' : 'ic_income'}
            label={expense ? '支出金额' : '收入金额'}
            value={model.totalText}
          />
          <TopCard
            icon="ic_day_average"
            label={expense ? '日均支出' : '日均收入'}
            value={model.dailyAverageText}
          />
        </div>

        <section className="charts-card">
          <CardHeader title={expense ? '支出趋势' : '收入趋势'} />
          <div className="charts-trend-day">
            <strong className="charts-trend-date">{model.selectedDateText}</strong>
            <span className="charts-trend-money">
              <span className="charts-trend-money-label">{expense ? '累计支出：' : '累计收入：'}</span>
              <FitAmount className="charts-trend-money-value" text={model.selectedDayMoney.toFixed(2)} />
            </span>
          </div>
          <div className="charts-trend-chart" ref={trendHost}>
            {!model.loaded ? null : model.noRecords ? (
              <p className="charts-empty-text">还没有任何账单哦~</p>
            ) : (
              <SplineChart
                width={width}
                data={model.dayMoney}
                lineColor={colors.line}
                pointFillColor={colors.pointFill}
                pointOutlineColor={colors.pointOutline}
                selectedDay={model.shownDay}
                onDayTapped={(day) => model.onDayTapped(day)}
                label={expense ? '每日支出' : '每日收入'}
                amountText={rowAmount}
              />
            )}
          </div>
        </section>

        <section className="charts-card">
          <CardHeader title="分类排行" />
          <div className="charts-pie-area">
            {!model.loaded ? null : model.pieData.length > 0 ? (
              <PieChatWidget sectors={sectors} label={expense ? '支出分类占比' : '收入分类占比'} />
            ) : (
              <p className="charts-empty-text">快去记一笔吧~</p>
            )}
          </div>
          {model.categoryItems.length > 0 && (
            <ul className="charts-ranking" aria-label="分类排行">
              {model.categoryItems.map((item) => (
                <RecordItemPercent key={item.name} item={item} type={model.type} />
              ))}
            </ul>
          )}
        </section>
      </div>
    </section>
  );
}
