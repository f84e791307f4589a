import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { openBookKeeping } from '../booking/openBookKeeping.tsx';

/** Tab slots of the bottom bar; the middle one sits under the round add button. */
export const TAB_HOME = 0;
export const TAB_ADD = 2;
/** A second back press within this time leaves the app. */
export const EXIT_WINDOW_MS = 2500;

export class MainViewModel extends BaseViewModel {
  currentIndex = TAB_HOME;
  private _lastTime: number;
  private readonly now: () => Date;

  constructor(
    readonly context: PageContext,
    deps: { now?: () => Date } = {},
  ) {
    super();
    this.now = deps.now ?? (() => new Date());
    this._lastTime = this.now().getTime();
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** A tap on a bottom-bar slot: the middle slot opens the entry page and keeps the tab. */
  tapSlot(index: number): void {
    if (index === TAB_ADD) this.pushBookKeeping();
    else if (index !== this.currentIndex) this.setCurrentIndex(index);
  }

  /** Opens the entry page over everything, sliding up. */
  pushBookKeeping(): void {
    void openBookKeeping(this.context);
  }

  /** Whether a back press may leave the app: only within 2.5 s of the last refused one. */
  async isExit(): Promise<boolean> {
    const now = this.now().getTime();
    if (now - this._lastTime <= EXIT_WINDOW_MS) return true;
    this._lastTime = now;
    void ToastService.show('再次点击退出应用');
    return false;
  }
}
