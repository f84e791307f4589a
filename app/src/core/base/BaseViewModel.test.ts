/*
 * Runs a small counting model through notifying, loading and closing, to check that listeners hear
 * of changes only while subscribed and that a disposed model drops late results and events from
 * the bus it shares with open ones.
 */
import { describe, expect, it } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent } from '../../common/events.ts';
import { BaseViewModel } from './BaseViewModel.ts';

class CounterViewModel extends BaseViewModel {
  count = 0;
  reloads = 0;

  constructor() {
    super();
    this.listen(BookKeepingEvent, () => this.reloads++);
  }

  async loadLater(value: Promise<number>): Promise<void> {
    this.count = await value;
    this.notifyListeners();
  }
}

describe('BaseViewModel', () => {
  it('tells each listener of a change and stops after unsubscribing', () => {
    const model = new CounterViewModel();
    let calls = 0;
    const unsubscribe = model.subscribe(() => calls++);
    model.notifyListeners();
    unsubscribe();
    model.notifyListeners();
    expect(calls).toBe(1);
    // The version counts notifications, heard or not: the second call raised it from 1 to 2 with
    // no listener left.
    expect(model.getVersion()).toBe(2);
  });

  it('drops a load that finishes after the page was closed', async () => {
    const model = new CounterViewModel();
    let calls = 0;
    model.subscribe(() => calls++);
    // A promise runs its callback at once, so `finish` is already the real resolver when it is
    // called below.
    let finish: (value: number) => void = () => {};
    const pending = model.loadLater(new Promise((resolve) => (finish = resolve)));
    model.dispose();
    finish(7);
    await expect(pending).resolves.toBeUndefined();
    expect(calls).toBe(0);
    expect(model.disposed).toBe(true);
  });

  it('stops reacting to events once its page is closed', () => {
    const open = new CounterViewModel();
    const closed = new CounterViewModel();
    closed.dispose();
    eventBus.post(new BookKeepingEvent());
    expect([open.reloads, closed.reloads]).toEqual([1, 0]);
  });
});
