import { type Category, type CategoryChange, CategoryProblem, type CategoryType } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, CategoriesChangedEvent } from '../../common/events.ts';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import type { Ledger } from '../../core/ledger/Ledger.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { session } from '../../core/session/session.ts';

/** What the category page needs: the ledger shown and a way to tell the person something. */
export interface CategoryManagerDeps {
  ledger(): Promise<Ledger>;
  showToast(message: string): void;
}

const defaultDeps: CategoryManagerDeps = {
  ledger: () => session.currentLedger(),
  showToast: (message) => void ToastService.show(message),
};

/** The two tabs of the page, by record type. */
export const CATEGORY_TABS: readonly { type: CategoryType; label: string }[] = [
  { type: 1, label: '支出' },
  { type: 2, label: '收入' },
];

/**
 * The category page: the ledger's expense and income categories, and every change of them. A change is
 * made whole or not at all; one that is refused leaves the list as it was and tells the person why. After
 * each the other pages are told (the grids, the rows' colours and, when records were refiled, the months).
 */
export class CategoryManagerViewModel extends BaseViewModel {
  type: CategoryType = 1;
  list: Category[] = [];
  loaded = false;
  /** A change is being made; the page takes no other meanwhile. */
  busy = false;
  private readonly deps: CategoryManagerDeps;

  constructor(deps: Partial<CategoryManagerDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.loading = this.load();
  }

  private async load(): Promise<void> {
    const list = await (await this.deps.ledger()).categories();
    this.list = list;
    this.loaded = true;
    this.notifyListeners();
  }

  /** The categories of a type, in their order. */
  ofType(type: CategoryType = this.type): Category[] {
    return this.list.filter((c) => c.type === type);
  }

  setType(type: CategoryType): void {
    this.type = type;
    this.notifyListeners();
  }

  /**
   * Makes a change; gives whether it was made. A refused one is told as a toast unless `quiet`, in which
   * case its message is given to the caller through the thrown CategoryProblem.
   */
  async change(change: CategoryChange, { quiet = false } = {}): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      this.list = await (await this.deps.ledger()).changeCategories(change);
      eventBus.post(new CategoriesChangedEvent());
      if (change.op === 'rename' || (change.op === 'delete' && change.moveTo !== null))
        eventBus.post(new BookKeepingEvent());
      return true;
    } catch (error) {
      if (quiet && error instanceof CategoryProblem) throw error;
      this.deps.showToast(error instanceof CategoryProblem ? error.message : '保存失败，请重试');
      if (!(error instanceof CategoryProblem)) console.log(`a category change failed: ${String(error)}`);
      return false;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  // Orders are stored one after the other, so that quick moves (a key held, two taps) all count.
  private orderWrites: Promise<unknown> = Promise.resolve();
  private movesMade = 0;

  /** Moves a category from one place of its type's list to another (by drag, or one step by a button). */
  move(type: CategoryType, from: number, to: number): Promise<boolean> {
    const names = this.ofType(type).map((c) => c.name);
    if (this.busy || from === to || to < 0 || to >= names.length || from < 0 || from >= names.length)
      return Promise.resolve(false);
    const [moved] = names.splice(from, 1);
    names.splice(to, 0, moved!);
    // Shown at once; the stored order follows, and a refused one puts the list back.
    const others = this.list.filter((c) => c.type !== type);
    const byName = new Map(this.ofType(type).map((c) => [c.name, c]));
    const before = this.list;
    this.list = [...others, ...names.map((name, i) => ({ ...byName.get(name)!, sort: i + 1 }))];
    this.notifyListeners();
    const move = ++this.movesMade;
    const stored = this.orderWrites.then(() => this.storeOrder(type, names, before, move));
    this.orderWrites = stored;
    return stored;
  }

  private async storeOrder(type: CategoryType, names: string[], before: Category[], move: number) {
    try {
      const list = await (await this.deps.ledger()).changeCategories({ op: 'order', type, names });
      // A later move is shown already; its own write brings the list as stored.
      if (move === this.movesMade) this.list = list;
      eventBus.post(new CategoriesChangedEvent());
      return true;
    } catch (error) {
      this.deps.showToast(error instanceof CategoryProblem ? error.message : '保存失败，请重试');
      if (!(error instanceof CategoryProblem)) console.log(`a category order failed: ${String(error)}`);
      if (move === this.movesMade) this.list = before;
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /** How many records a category holds, which a delete needs to know. */
  async uses(type: CategoryType, name: string): Promise<number> {
    return (await this.deps.ledger()).categoryUses(type, name);
  }
}
