import { DateUtil, EXPENSE_TYPE, INCOME_TYPE } from '@morvani/ledger';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import { categoryLists, type GridCategory } from '../../core/ledger/categories.ts';
import { type RuleView, recurring } from '../../core/recurring/recurring.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { formOfRule, type RuleForm, ruleFromForm } from './ruleForm.ts';

const today = () => DateUtil.getDateStr(new Date());

function newForm(): RuleForm {
  return {
    type: EXPENSE_TYPE,
    amount: '',
    categoryName: '',
    image: '',
    remark: '',
    startDay: today(),
    period: 'month',
    endDay: '',
    time: '09:00',
  };
}

/** The editor of one rule: a new one (id 0) or a stored one, changed from a chosen day on. */
export class RuleEditorViewModel extends BaseViewModel {
  form: RuleForm = newForm();
  /** The stored rule being edited; null for a new one, or until it is read. */
  rule: RuleView | null = null;
  /** From which day an edit applies; the records made before stay as they are. */
  effectiveDay = today();
  categories: Record<number, GridCategory[]> = { [EXPENSE_TYPE]: [], [INCOME_TYPE]: [] };
  private busy = false;

  constructor(readonly ruleId: number) {
    super();
    void this.load();
  }

  get isNew(): boolean {
    return this.ruleId === 0;
  }

  private load(): Promise<void> {
    return this.loadLatest(
      'rule editor',
      async () => {
        const [expense, income, rules] = await Promise.all([
          categoryLists.expense(),
          categoryLists.income(),
          this.isNew ? Promise.resolve([]) : recurring.list(),
        ]);
        return { expense, income, rule: rules.find((rule) => rule.id === this.ruleId) ?? null };
      },
      ({ expense, income, rule }) => {
        this.categories = { [EXPENSE_TYPE]: expense, [INCOME_TYPE]: income };
        this.rule = rule;
        if (rule) this.form = formOfRule(rule);
        else if (this.form.categoryName === '') this.pickFirstCategory();
        this.notifyListeners();
      },
    );
  }

  private pickFirstCategory(): void {
    const first = this.categories[this.form.type]?.find((category) => !category.hidden);
    this.form = { ...this.form, categoryName: first?.name ?? '', image: first?.image ?? '' };
  }

  change(fields: Partial<RuleForm>): void {
    const typeChanged = fields.type !== undefined && fields.type !== this.form.type;
    this.form = { ...this.form, ...fields };
    if (typeChanged) this.pickFirstCategory();
    this.notifyListeners();
  }

  pickCategory(name: string): void {
    const row = this.categories[this.form.type]?.find((category) => category.name === name);
    if (row) this.change({ categoryName: row.name, image: row.image });
  }

  setEffectiveDay(day: string): void {
    this.effectiveDay = day;
    this.notifyListeners();
  }

  /** Stores the rule; true when it is stored and the page may close. */
  async save(): Promise<boolean> {
    const read = ruleFromForm(this.form);
    if ('problem' in read) {
      void ToastService.show(read.problem);
      return false;
    }
    return this.whileBusy(async () => {
      if (this.isNew) await recurring.add(read.fields);
      else await recurring.editFrom(this.ruleId, this.effectiveDay, read.fields);
      void ToastService.show('已保存');
    });
  }

  async setPaused(paused: boolean): Promise<boolean> {
    return this.whileBusy(() => recurring.setPaused(this.ruleId, paused));
  }

  async end(): Promise<boolean> {
    return this.whileBusy(() => recurring.end(this.ruleId));
  }

  // One change at a time; a failure is told and keeps the page open with what was typed.
  private async whileBusy(work: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await work();
      return true;
    } catch (error) {
      console.log(`recurring rule change failed: ${String(error)}`);
      void ToastService.show('保存失败，请重试');
      return false;
    } finally {
      this.busy = false;
    }
  }
}
