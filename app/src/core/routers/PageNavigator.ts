import type { ReactNode } from 'react';

export type TransitionType = 'fromRight' | 'slideUp' | 'fade' | 'none';

/** A page's say on a back press: resolve true to let the page close, false to keep it. */
export type WillPop = () => boolean | Promise<boolean>;

export interface PageEntry {
  readonly id: number;
  /** The route name: the path the page was opened with. */
  readonly name: string;
  readonly node: ReactNode;
  readonly transition: TransitionType;
  leaving: boolean;
  resolve: (result: unknown) => void;
  willPop?: WillPop;
}

export interface PushOptions {
  replace?: boolean;
  clearStack?: boolean;
  transition?: TransitionType;
}

/** How long a closing page stays on screen for its exit animation. */
export const LEAVE_MS = 260;

/**
 * The page stack: what is open, in order, with the closing pages kept until their exit animation ends.
 * Pushing gives a promise of the result that the page closes with.
 */
export class PageNavigator {
  private entries: readonly PageEntry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private exitHandler: () => void = () => {};

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly PageEntry[] => this.entries;

  /** What a back press on the last page does: the app leaves. */
  onExit(handler: () => void): void {
    this.exitHandler = handler;
  }

  /** The open pages, bottom first, without those that are closing. */
  get stack(): PageEntry[] {
    return this.entries.filter((e) => !e.leaving);
  }

  get top(): PageEntry | undefined {
    return this.stack.at(-1);
  }

  push(name: string, node: ReactNode, options: PushOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: PageEntry = {
        id: this.nextId++,
        name,
        node,
        transition: options.transition ?? 'fromRight',
        leaving: false,
        resolve,
      };
      const below = options.clearStack ? [] : options.replace ? this.stack.slice(0, -1) : this.stack;
      for (const gone of this.stack) if (!below.includes(gone)) gone.resolve(undefined);
      this.entries = [...below, entry];
      this.emit();
    });
  }

  /** Closes the top page with a result for whoever opened it; false when only one page is open. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    this.close([top], result);
    return true;
  }

  /** Closes pages until the page with the given route name is on top. */
  popUntil(name: string): void {
    const stack = this.stack;
    const index = stack.findLastIndex((e) => e.name === name);
    if (index < 0) return;
    this.close(stack.slice(index + 1), undefined);
  }

  /**
   * Closes the page `id`, when it is on top, and the pages right below it whose route is one of `routes`, so
   * that the page which opened them all is on top again. The first page always stays.
   */
  popPast(id: number, routes: readonly string[]): void {
    const stack = this.stack;
    if (stack.at(-1)?.id !== id) return;
    let opener = stack.length - 2;
    while (opener > 0 && routes.includes(stack[opener]?.name ?? '')) opener--;
    if (opener < 0) return;
    this.close(stack.slice(opener + 1), undefined);
  }

  /** Lets the top page close itself, or lets it refuse; on the last page a close means the app leaves. */
  async backPress(): Promise<void> {
    const top = this.top;
    if (!top) return;
    const mayPop = top.willPop ? await top.willPop() : true;
    if (!mayPop || top !== this.top) return;
    if (!this.pop()) this.exitHandler();
  }

  setWillPop(id: number, willPop: WillPop | undefined): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.willPop = willPop;
  }

  private close(closing: PageEntry[], result: unknown): void {
    if (closing.length === 0) return;
    for (const entry of closing) {
      entry.leaving = true;
      entry.resolve(result);
    }
    this.entries = [...this.entries];
    this.emit();
    setTimeout(() => {
      this.entries = this.entries.filter((e) => !closing.includes(e));
      this.emit();
    }, LEAVE_MS);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one navigator; code without a page at hand reaches the current page through it. */
export const appNavigator = new PageNavigator();
