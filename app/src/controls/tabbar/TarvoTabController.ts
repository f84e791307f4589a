import { ease } from './easeCurve.ts';

/** Duration of a tab change and of the tab scroll that follows it. */
export const TAB_CHANGE_MS = 300;

/** The frame clock animations run on; the browser's by default. */
export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(id: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/** 'index' when the index or the changing state moved; 'tick' when only the animation value did. */
export type TabChange = 'index' | 'tick';

/**
 * The tabs' shared state: the current and previous index and an animation value that runs between tab
 * indexes while a change animates or a page view is dragged. Tab bars and page views follow it.
 */
export class TarvoTabController {
  private currentIndex: number;
  private previous: number;
  private animationValue: number;
  private changing = false;
  private frame: number | undefined;
  private readonly listeners = new Set<(change: TabChange) => void>();
  private version = 0;

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly clock: FrameClock = browserClock,
  ) {
    this.currentIndex = Math.min(Math.max(initialIndex, 0), Math.max(length - 1, 0));
    this.previous = this.currentIndex;
    this.animationValue = this.currentIndex;
  }

  get index(): number {
    return this.currentIndex;
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** The animation value. */
  get value(): number {
    return this.animationValue;
  }

  /** True while a change started by `animateTo` runs. */
  get indexIsChanging(): boolean {
    return this.changing;
  }

  /** Changes the tab with the 300 ms ease animation. */
  animateTo(index: number, durationMs = TAB_CHANGE_MS): void {
    if (index === this.currentIndex || this.length < 2 || index < 0 || index >= this.length) return;
    this.stopFrames();
    this.previous = this.currentIndex;
    this.currentIndex = index;
    this.changing = true;
    this.notify('index');
    this.run(index, durationMs, () => {
      this.changing = false;
      this.notify('index');
    });
  }

  /** Changes the tab at once, as a page view does when it settles on a page. */
  jumpTo(index: number): void {
    this.stopFrames();
    const wasChanging = this.changing;
    this.changing = false;
    if (index === this.currentIndex || index < 0 || index >= this.length) {
      this.animationValue = this.currentIndex;
      this.notify(wasChanging ? 'index' : 'tick');
      return;
    }
    this.previous = this.currentIndex;
    this.currentIndex = index;
    this.animationValue = index;
    this.notify('index');
  }

  /** A page view being dragged to a (fractional) page: the value follows it, the index moves past one page. */
  dragTo(page: number): void {
    if (this.changing || this.length < 2) return;
    this.stopFrames();
    const held = Math.min(Math.max(page, 0), this.length - 1);
    if (Math.abs(held - this.currentIndex) > 1) {
      this.previous = this.currentIndex;
      this.currentIndex = Math.round(held);
      this.notify('index');
    }
    this.animationValue = this.currentIndex + Math.min(Math.max(held - this.currentIndex, -1), 1);
    this.notify('tick');
  }

  /** A released page view gliding onto a page: the value runs there as a drag would, then the index follows. */
  glideTo(page: number, durationMs: number): void {
    if (this.changing) return;
    this.stopFrames();
    this.run(page, durationMs, () => this.jumpTo(page), 'drag');
  }

  subscribe = (listener: (change: TabChange) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes with every notification, for `useSyncExternalStore`. */
  getVersion = (): number => this.version;

  dispose(): void {
    this.stopFrames();
    this.listeners.clear();
  }

  private run(
    target: number,
    durationMs: number,
    done: () => void,
    mode: 'change' | 'drag' = 'change',
  ): void {
    const from = this.animationValue;
    const start = this.clock.now();
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min((this.clock.now() - start) / durationMs, 1);
      this.animationValue = from + (target - from) * ease(t);
      if (t >= 1) {
        this.frame = undefined;
        this.animationValue = target;
        if (mode === 'drag') this.notify('tick');
        done();
        return;
      }
      this.notify('tick');
      this.frame = this.clock.request(step);
    };
    this.frame = this.clock.request(step);
  }

  private stopFrames(): void {
    if (this.frame !== undefined) this.clock.cancel(this.frame);
    this.frame = undefined;
  }

  private notify(change: TabChange): void {
    this.version++;
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** A tap on a tab: the controller animates first, then the bar's user hears of it. */
export function handleTabTap(
  controller: Pick<TarvoTabController, 'animateTo'>,
  index: number,
  onTabTap?: (index: number) => void,
): void {
  controller.animateTo(index);
  onTabTap?.(index);
}
