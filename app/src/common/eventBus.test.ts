/*
 * Pins down the event bus's delivery rules: one call per listener, removal, matching by type, and
 * synchronous nesting. The listeners record what they receive in arrays, so the assertions check
 * order as well as count.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus.ts';
import { BookKeepingEvent, ExchangeYearMonthEvent, LogoutEvent } from './events.ts';

function freshBus(): EventBus {
  // Gives each test its own bus, so listeners left registered neither leak into the next test nor
  // touch the shared instance.
  return new (EventBus as unknown as new () => EventBus)();
}

describe('EventBus', () => {
  it('calls a listener registered twice only once per post', () => {
    const bus = freshBus();
    const seen: object[] = [];
    const listener = (e: object) => seen.push(e);
    bus.register(BookKeepingEvent, listener);
    bus.register(BookKeepingEvent, listener);
    bus.post(new BookKeepingEvent());
    expect(seen).toHaveLength(1);
  });

  it('stops calling a removed listener and keeps the others', () => {
    const bus = freshBus();
    const calls: string[] = [];
    const removeA = bus.register(BookKeepingEvent, () => calls.push('A'));
    bus.register(BookKeepingEvent, () => calls.push('B'));
    removeA();
    // The second removal finds nothing to filter out, so B stays and the size remains 1.
    removeA();
    bus.post(new BookKeepingEvent());
    expect([calls, bus.size]).toEqual([['B'], 1]);
  });

  it('delivers by type, to any-event listeners, in registration order', () => {
    const bus = freshBus();
    const calls: string[] = [];
    bus.register(BookKeepingEvent, () => calls.push('A:book'));
    bus.register(null, (e) => calls.push(`B:${e.constructor.name}`));
    bus.register(ExchangeYearMonthEvent, (e) => calls.push(`C:${e.year}-${e.month}`));
    bus.post(new ExchangeYearMonthEvent(2024, 2));
    bus.post(new BookKeepingEvent());
    bus.post(new LogoutEvent());
    // The month event skips A and reaches B, then C; the bookkeeping event reaches A before B; the
    // logout event matches only B, registered with null.
    expect(calls).toEqual([
      'B:ExchangeYearMonthEvent',
      'C:2024-2',
      'A:book',
      'B:BookKeepingEvent',
      'B:LogoutEvent',
    ]);
  });

  it('runs a nested post to its end before the outer delivery goes on', () => {
    const bus = freshBus();
    const calls: string[] = [];
    bus.register(LogoutEvent, () => {
      calls.push('logout');
      bus.post(new BookKeepingEvent());
      calls.push('logout done');
    });
    bus.register(BookKeepingEvent, () => calls.push('reload'));
    bus.post(new LogoutEvent());
    // Had the inner post been queued, 'reload' would come after 'logout done'.
    expect(calls).toEqual(['logout', 'reload', 'logout done']);
  });
});
