import {
  BillRecordModel,
  DateUtil,
  EXPENSE_TYPE,
  INCOME_TYPE,
  type RecurrencePeriod,
  Utils,
} from '@morvani/ledger';
import { CategoriesChangedEvent } from '../../common/events.ts';
import {
  type AmountKey,
  type AmountState,
  applyAmountKey,
  EMPTY_AMOUNT,
} from '../../controls/keypad/amountRules.ts';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import type { GridCategory } from '../../core/ledger/categories.ts';
import type { HistoryLookup } from '../../core/quickEntry/historyLookup.ts';
import {
  buildCategoryRules,
  type CategoryRules,
  type QuickEntry,
  readPhrase,
} from '../../features/quickEntry/index.ts';
import { editedRecordLabel, newRecordLabel, pickedDayLabel } from './dateLabels.ts';

export const TAB_EXPENSE = 0;
export const TAB_INCOME = 1;
export type Tab = typeof TAB_EXPENSE | typeof TAB_INCOME;
const asTab = (index: number): Tab => (index === TAB_INCOME ? TAB_INCOME : TAB_EXPENSE);

/** What the entry page needs from the ledger and the clock. */
export interface BookKeepingDeps {
  expenseCategories(): Promise<GridCategory[]>;
  incomeCategories(): Promise<GridCategory[]>;
  /** Keeps the record; resolves to whether the page may close. */
  save(record: BillRecordModel): Promise<boolean>;
  /** Keeps a new record as the first of a rule repeating it every `period`; resolves as `save`. */
  saveRepeating?(record: BillRecordModel, period: RecurrencePeriod): Promise<boolean>;
  showToast(message: string): void;
  now(): Date;
  /** The person's remark history, which the quick entry files remarks by; none when not given. */
  remarkHistory?(): Promise<HistoryLookup>;
}

const NO_HISTORY: HistoryLookup = () => [];

/** The state of the entry page for a new record or for one being edited. */
export class BookKeepingViewModel extends BaseViewModel {
  tabIndex: Tab = TAB_EXPENSE;
  readonly categories: [GridCategory[], GridCategory[]] = [[], []];
  readonly selected: [number, number] = [0, 0];
  remark = '';
  time: Date;
  dateLabel: string;
  amount: AmountState = EMPTY_AMOUNT;
  /** Bumped on each new pick, so the view restarts the name's pulse. */
  pulse = 0;
  saving = false;
  /** The record as last saved, which the page closes with. */
  saved: BillRecordModel | null = null;
  /** The phrase typed in the quick entry field, and what it reads as (null while empty). */
  quickText = '';
  quick: QuickEntry | null = null;
  private history: HistoryLookup = NO_HISTORY;
  private historyLoad: Promise<void> | undefined;
  private rules: CategoryRules | undefined;
  // The page's date before the phrase wrote one, which it goes back to when the phrase no longer does.
  private timeBeforeQuick: Date | undefined;

  constructor(
    private readonly deps: BookKeepingDeps,
    readonly editing?: BillRecordModel,
  ) {
    super();
    const now = deps.now();
    if (editing) {
      this.time = new Date(editing.updateTimestamp);
      this.dateLabel = editedRecordLabel(this.time, now);
      if (editing.remark !== '') this.remark = editing.remark;
      this.amount = { text: Utils.formatDouble(Math.round(editing.money * 100) / 100), isEqualMode: false };
      if (editing.type === INCOME_TYPE) this.tabIndex = TAB_INCOME;
    } else {
      this.time = now;
      this.dateLabel = newRecordLabel(now);
    }
    // Back from the category page: the grids show its changes, each keeping its pick where it still shows.
    this.listen(CategoriesChangedEvent, () => void this.load());
  }

  /** Loads both grids, the expense one first; each redraws when it arrives. */
  async load(): Promise<void> {
    await this.loadList(TAB_EXPENSE, this.deps.expenseCategories());
    await this.loadList(TAB_INCOME, this.deps.incomeCategories());
  }

  // Hidden categories stay out of the grid, but for the one of the record being edited.
  private async loadList(tab: Tab, rows: Promise<GridCategory[]>): Promise<void> {
    const editedType = this.editing && (this.editing.type === EXPENSE_TYPE ? TAB_EXPENSE : TAB_INCOME);
    const edited = editedType === tab ? this.editing?.categoryName : undefined;
    const items = (await rows).filter((row) => !row.hidden || row.name === edited);
    // A reload keeps the pick; the first load picks the edited record's category.
    const picked = this.categories[tab][this.selected[tab]]?.name ?? edited;
    this.categories[tab] = items;
    this.rules = undefined;
    if (picked !== undefined) {
      this.selected[tab] = Math.max(
        0,
        items.findIndex((item) => item.name === picked),
      );
    }
    this.notifyListeners();
  }

  setTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = asTab(index);
    this.notifyListeners();
  }

  /** A tap on a category: a new pick is selected and pulses; the selected one stays as it is. */
  selectCategory(tab: Tab, position: number): void {
    if (this.selected[tab] === position) return;
    this.selected[tab] = position;
    this.pulse++;
    this.notifyListeners();
  }

  setRemark(text: string): void {
    this.remark = text;
    this.notifyListeners();
  }

  /** How often a new record repeats from its day on; null for once. An edit never repeats. */
  repeat: RecurrencePeriod | null = null;

  setRepeat(period: RecurrencePeriod | null): void {
    if (this.editing) return;
    this.repeat = period;
    this.notifyListeners();
  }

  /** A day picked in the date dialog: the record takes that day at midnight. */
  pickDay(day: Date): void {
    this.time = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    this.dateLabel = pickedDayLabel(this.time, this.deps.now());
    this.notifyListeners();
  }

  /**
   * The quick entry field's text: read as typed, it fills the type, category, amount, date and remark,
   * which the page's controls can still change. It never saves; the remark and amount follow the phrase,
   * the category and date only where it names them.
   */
  setQuickText(text: string): void {
    this.quickText = text;
    this.historyLoad ??= this.loadHistory();
    if (text.trim() === '') {
      this.quick = null;
      this.notifyListeners();
      return;
    }
    this.rules ??= buildCategoryRules({
      expense: this.categories[TAB_EXPENSE].map((item) => item.name),
      income: this.categories[TAB_INCOME].map((item) => item.name),
    });
    const entry = readPhrase(text, this.deps.now(), this.rules, this.history);
    this.quick = entry;
    this.tabIndex = asTab(entry.type - 1);
    const position = this.categories[this.tabIndex].findIndex((item) => item.name === entry.categoryName);
    if (position >= 0 && position !== this.selected[this.tabIndex]) {
      this.selected[this.tabIndex] = position;
      this.pulse++;
    }
    this.remark = entry.remark;
    this.amount =
      entry.amount === null ? EMPTY_AMOUNT : { text: Utils.formatDouble(entry.amount), isEqualMode: false };
    this.fillDate(entry);
    this.notifyListeners();
  }

  private fillDate({ date }: QuickEntry): void {
    if (date !== null) {
      this.timeBeforeQuick ??= this.time;
      this.time = new Date(date.year, date.month - 1, date.day);
      this.dateLabel = pickedDayLabel(this.time, this.deps.now());
    } else if (this.timeBeforeQuick) {
      this.time = this.timeBeforeQuick;
      this.timeBeforeQuick = undefined;
      this.dateLabel = this.editing
        ? editedRecordLabel(this.time, this.deps.now())
        : newRecordLabel(this.time);
    }
  }

  // Read once, on the first letter typed; the phrase is read again with it when it comes.
  private async loadHistory(): Promise<void> {
    if (!this.deps.remarkHistory) return;
    this.history = await this.deps.remarkHistory();
    if (this.quickText.trim() !== '') this.setQuickText(this.quickText);
  }

  /** One keypad press; resolves to true when the record was saved and the page should close. */
  async press(key: AmountKey): Promise<boolean> {
    if (this.saving) return false;
    const before = this.amount;
    const step = applyAmountKey(this.amount, key);
    this.amount = step.state;
    this.notifyListeners();
    if (step.message) this.deps.showToast(step.message);
    if (step.save === undefined) return false;
    if (!this.categories[this.tabIndex][this.selected[this.tabIndex]]) {
      // The grids are still loading: keep what was typed rather than file it under no category.
      this.amount = before;
      this.notifyListeners();
      return false;
    }
    this.saving = true;
    const record = this.buildRecord(step.save);
    const saved =
      this.repeat !== null && this.deps.saveRepeating
        ? await this.deps.saveRepeating(record, this.repeat)
        : await this.deps.save(record);
    this.saving = false;
    if (saved) this.saved = record;
    // Nothing typed is lost when the record could not be kept.
    else this.amount = before;
    this.notifyListeners();
    return saved;
  }

  private buildRecord(money: number): BillRecordModel {
    const category = this.categories[this.tabIndex][this.selected[this.tabIndex]]!;
    const time = DateUtil.getDateTimeStr(this.time);
    return new BillRecordModel({
      id: this.editing?.id ?? 0,
      money,
      remark: this.remark,
      type: this.tabIndex + 1,
      categoryName: category.name,
      image: category.image,
      createTime: time,
      createTimestamp: this.time.getTime(),
      updateTime: time,
      updateTimestamp: this.time.getTime(),
    });
  }
}
