/*
 * Draws the page on which a record is entered or edited, and wires its controls to a
 * `BookKeepingViewModel`. The model holds what is entered (tab, categories, amount, remark, date,
 * repeat), while the page itself keeps only which dialog is open. Keys from the keypad, and those
 * held from before the page was shown, go through one `press` function to the model; when that
 * reports a save, the page closes and hands the saved record back. The tab controller and the
 * model's tab follow each other through two effects.
 */
import { type BillRecordModel, RECURRENCE_PERIODS } from '@morvani/ledger';
import { close } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { showChoiceAlert } from '../../controls/dialogs/showChoiceAlert.ts';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import 'swiper/css';
import { shownAmount } from '../../controls/keypad/amountRules.ts';
import { type KeypadCallbacks, keypadKeyFor, pressKeypadKey } from '../../controls/keypad/keypadKeys.ts';
import { MyKeyBoard } from '../../controls/keypad/MyKeyBoard.tsx';
import { takeHeldKeys } from '../../controls/keypad/typedKeys.ts';
import { TarvoTabBar } from '../../controls/tabbar/TarvoTabBar.tsx';
import { useTabController, useTabIndex } from '../../controls/tabbar/useTabController.ts';
import { useTabSwiper } from '../../controls/tabbar/useTabSwiper.ts';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { categoryLists } from '../../core/ledger/categories.ts';
import { currentRemarkHistory } from '../../core/quickEntry/currentHistory.ts';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { useWillPop } from '../../core/routers/useWillPop.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { QuickEntryField } from '../../features/quickEntry/index.ts';
import { PERIOD_NAMES, saveRepeating } from '../../features/recurring/index.ts';
import { platform } from '../../platform/index.ts';
import { BookKeepingViewModel, TAB_EXPENSE, TAB_INCOME } from './BookKeepingViewModel.ts';
import { CategoryGrid } from './CategoryGrid.tsx';
import { SelectDateDialog } from './SelectDateDialog.tsx';
import { saveRecord } from './saveRecord.ts';
import { TextViewDialog } from './TextViewDialog.tsx';
import './BookKeeping.css';

const ANALYTICS_PAGE = 'bookKeeping';
const CATEGORY_PAGE = '/setting/categories';
/**
 * Indexed by `TAB_EXPENSE` and `TAB_INCOME`, so the order has to match those constants; the quick
 * entry field takes the same names.
 */
const TABS = ['支出', '收入'] as const;

/** The entry page, for a new record or for one to edit. */
export default function BookKeeping({ record }: { record?: BillRecordModel }): ReactNode {
  return (
    <ViewModelProvider
      create={() => {
        const model = new BookKeepingViewModel(
          {
            expenseCategories: categoryLists.expense,
            incomeCategories: categoryLists.income,
            save: saveRecord,
            saveRepeating,
            // The toast is not waited for, so the model goes on while it shows.
            showToast: (message) => void ToastService.show(message),
            now: () => new Date(),
            remarkHistory: currentRemarkHistory,
          },
          record,
        );
        // Not awaited: the model is returned at once, and the page can be drawn while the
        // categories are still being read.
        void model.load();
        return model;
      }}
      builder={(context, model) => <BookKeepingMobile context={context} model={model} />}
    />
  );
}

/**
 * Asks how often the record repeats. The dialog works with string values, so "none" stands in for
 * the model's null on the way in and is turned back on the way out.
 */
async function pickRepeat(model: BookKeepingViewModel): Promise<void> {
  const choice = await showChoiceAlert({
    header: '重复',
    choices: [
      { label: '不重复', value: 'none' },
      ...RECURRENCE_PERIODS.map((period) => ({ label: PERIOD_NAMES[period], value: period })),
    ],
    checked: model.repeat ?? 'none',
    okText: '确定',
    cancelText: '取消',
  });
  // Null means that nothing was chosen and leaves the repeat as it was, unlike "none", which
  // clears it.
  if (choice === null) return;
  // Looking the choice up narrows a plain string to a period. "month" finds itself, while "none"
  // is not in the list, so `find` gives undefined and the repeat becomes null.
  model.setRepeat(RECURRENCE_PERIODS.find((period) => period === choice) ?? null);
}

/**
 * Everything entered lives in the model, so opening or closing a dialog, which is the only state
 * kept here, loses none of it.
 */
function BookKeepingMobile({
  context,
  model,
}: {
  context: PageContext;
  model: BookKeepingViewModel;
}): ReactNode {
  const tabs = useTabController(TABS.length, model.tabIndex);
  const swiperProps = useTabSwiper(tabs);
  // The tab now in view; the slide of the other one is made inert, so its buttons cannot be
  // reached by keyboard.
  const shown = useTabIndex(tabs);
  const [dialog, setDialog] = useState<'remark' | 'date' | null>(null);

  // The empty dependency list gives one start when the page appears and one end when it goes,
  // however often it is drawn in between.
  useEffect(() => {
    platform.analytics.pageStart(ANALYTICS_PAGE);
    return () => platform.analytics.pageEnd(ANALYTICS_PAGE);
  }, []);
  useEffect(
    () =>
      tabs.subscribe((change) => {
        // Carries a tab picked by tap or swipe to the model; other kinds of change are ignored.
        // The effect returns what `subscribe` gives back, so that the listener goes with the page.
        if (change === 'index') model.setTab(tabs.index);
      }),
    [tabs, model],
  );
  // The quick entry field picks the tab of what it reads.
  useEffect(() => tabs.animateTo(model.tabIndex), [tabs, model.tabIndex]);

  // A back press while the remark dialog is open closes the dialog, not the page with what was typed.
  useWillPop(
    useCallback(() => {
      // True lets the page go, false keeps it. The callback depends on `dialog`, as an older one
      // would decide by a dialog that has since opened or closed.
      if (dialog !== 'remark') return true;
      setDialog(null);
      return false;
    }, [dialog]),
  );

  // Goes back without a result, so the page below can tell leaving from a save, which passes
  // `model.saved`.
  const leave = useCallback(() => NavigatorUtils.goBack(context), [context]);
  // Escape closes the page, as its close button does, unless a dialog over it takes the key.
  useEffect(() => {
    // With a dialog open no listener is attached at all; it returns once `dialog` is null again. A
    // key that something else has already handled is skipped through `defaultPrevented`.
    if (dialog !== null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) leave();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dialog, leave]);
  const press = (key: Parameters<BookKeepingViewModel['press']>[0]) => {
    // Resolves to true when the page is done with a saved record. After false, as with an amount
    // refused or a save that failed, the page stays open with its input.
    void model.press(key).then((saved) => {
      if (saved) NavigatorUtils.goBack(context, model.saved);
    });
  };
  // The same callbacks serve the on-screen keypad and the replay of held keys below, so both take
  // the same path through `press`.
  const keypad: KeypadCallbacks = {
    onInput: (text) => press({ kind: 'input', text }),
    onDelete: () => press({ kind: 'delete' }),
    onClearZero: () => press({ kind: 'clear' }),
    onEqual: () => press({ kind: 'equal' }),
    onSave: () => press({ kind: 'save' }),
    onContinue: () => press({ kind: 'continue' }),
  };
  // Keys typed while the page was on its way, pressed in order now that the keypad listens; each one maps
  // on the amount as the keys before it left it ("=" and Enter depend on a pending sum).
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page is first shown
  useEffect(() => {
    for (const typed of takeHeldKeys()) {
      // `isEqualMode` is read anew on each pass, but no press is awaited. The order therefore
      // relies on the model changing its amount before the first wait inside `press`.
      const key = keypadKeyFor(typed, model.amount.isEqualMode);
      // A typed key that has no counterpart on the keypad is dropped, and the replay goes on with
      // the next one.
      if (key) pressKeypadKey(key, keypad, false, () => {});
    }
  }, []);

  // The repeat button is left out while a record is edited, since only a new one can repeat. The
  // keypad takes the physical keyboard only while no dialog is open, so that text typed into the
  // remark does not reach the amount.
  return (
    <div className="page book-keeping">
      <header className="book-keeping-bar">
        <button type="button" className="icon-button book-keeping-close" aria-label="关闭" onClick={leave}>
          <SvgIcon icon={close} />
        </button>
        <div className="book-keeping-tabs">
          <TarvoTabBar
            tabs={TABS}
            controller={tabs}
            scrollable
            indicatorMinWidth={40}
            indicatorThickness={1}
            selectedLabelStyle={{ fontSize: 18, fontWeight: 600 }}
          />
        </div>
        <span className="book-keeping-close" aria-hidden="true" />
      </header>

      <QuickEntryField model={model} typeNames={TABS} />

      <Swiper className="book-keeping-pages" {...swiperProps}>
        {([TAB_EXPENSE, TAB_INCOME] as const).map((tab) => (
          <SwiperSlide key={tab} className="book-keeping-page" inert={shown !== tab}>
            <CategoryGrid
              label={`${TABS[tab]}分类`}
              items={model.categories[tab]}
              selected={model.selected[tab]}
              pulse={model.pulse}
              onSelect={(position) => model.selectCategory(tab, position)}
              onSettings={() => void NavigatorUtils.push(context, CATEGORY_PAGE)}
            />
          </SwiperSlide>
        ))}
      </Swiper>

      <button type="button" className="remark-row" onClick={() => setDialog('remark')}>
        <span className={model.remark ? '' : 'remark-hint'}>{model.remark || '可填备注'}</span>
      </button>
      <div className="amount-row">
        <button type="button" className="date-chip hit-target" onClick={() => setDialog('date')}>
          {model.dateLabel}
        </button>
        {!model.editing && (
          <button
            type="button"
            className="repeat-chip hit-target"
            aria-label={model.repeat ? `重复：${PERIOD_NAMES[model.repeat]}` : '重复：不重复'}
            onClick={() => void pickRepeat(model)}
          >
            {model.repeat ? PERIOD_NAMES[model.repeat] : '重复'}
          </button>
        )}
        <output className="amount-text" aria-label="金额">
          {shownAmount(model.amount)}
        </output>
        <span className="amount-cursor" aria-hidden="true" />
      </div>
      <MyKeyBoard isEqual={model.amount.isEqualMode} takesKeyboard={dialog === null} {...keypad} />

      {dialog === 'remark' && (
        <TextViewDialog onConfirm={(text) => model.setRemark(text)} onClose={() => setDialog(null)} />
      )}
      <SelectDateDialog
        isOpen={dialog === 'date'}
        initial={model.time}
        onPick={(day) => {
          // The day goes to the model before the dialog closes. The `onClose` below clears the
          // state only if it is still "date", so a late close cannot shut the remark dialog.
          model.pickDay(day);
          setDialog(null);
        }}
        onClose={() => setDialog((open) => (open === 'date' ? null : open))}
      />
    </div>
  );
}
