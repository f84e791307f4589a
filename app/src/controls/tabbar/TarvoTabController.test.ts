/*
 * Checks the tab controller's index, value and notifications without real frames. Each test builds
 * its own controller; those that animate share a hand-moved clock with it, so time passes only
 * through `advance`. One `advance` runs at most one animation step, which then requests the next.
 */
import { describe, expect, it } from 'vitest';
import { ease } from './easeCurve.ts';
import { type FrameClock, handleTabTap, TarvoTabController } from './TarvoTabController.ts';

/** A frame clock the test moves by hand. */
function manualClock() {
  let now = 0;
  let pending: (() => void) | undefined;
  const clock: FrameClock = {
    now: () => now,
    // One slot is enough, since a controller waits on one frame at a time; the id is therefore
    // constant and `cancel` ignores it.
    request: (callback) => {
      pending = callback;
      return 1;
    },
    cancel: () => {
      pending = undefined;
    },
  };
  const advance = (ms: number) => {
    now += ms;
    const run = pending;
    // Emptied before the call, because the step requests its successor while running and clearing
    // afterwards would drop it.
    pending = undefined;
    run?.();
  };
  return { clock, advance };
}

describe('TarvoTabController', () => {
  it('changes the index at once and runs the value over 300 ms with the ease curve', () => {
    const { clock, advance } = manualClock();
    const controller = new TarvoTabController(2, 0, clock);
    const changes: string[] = [];
    controller.subscribe((change) => changes.push(change));
    controller.animateTo(1);
    expect(controller).toMatchObject({ index: 1, previousIndex: 0, value: 0, indexIsChanging: true });
    advance(0);
    // 150 of 300 ms gives t = 0.5, and the run from 0 to 1 makes the value `ease(0.5)` itself.
    advance(150);
    expect(controller.value).toBeCloseTo(ease(0.5));
    advance(150);
    expect(controller).toMatchObject({ index: 1, value: 1, indexIsChanging: false });
    expect(changes[0]).toBe('index');
    expect(changes.at(-1)).toBe('index');
  });

  it('ignores a change to the current tab', () => {
    const controller = new TarvoTabController(2, 1, manualClock().clock);
    controller.animateTo(1);
    expect(controller.indexIsChanging).toBe(false);
  });

  it('follows a drag and moves its index only past one page', () => {
    const controller = new TarvoTabController(4, 1, manualClock().clock);
    controller.dragTo(1.4);
    expect(controller).toMatchObject({ index: 1, value: 1.4 });
    // 2.6 is 1.6 from index 1, so the index rounds to 3 and the value becomes 3 - 0.4 = 2.6.
    controller.dragTo(2.6);
    expect(controller).toMatchObject({ index: 3, previousIndex: 1, value: 2.6 });
    controller.jumpTo(3);
    expect(controller).toMatchObject({ index: 3, value: 3 });
  });

  it('glides a released drag onto its page and then takes that index', () => {
    const { clock, advance } = manualClock();
    const controller = new TarvoTabController(2, 0, clock);
    controller.dragTo(0.7);
    controller.glideTo(1, 200);
    advance(0);
    advance(100);
    expect(controller.indexIsChanging).toBe(false);
    // The index waits for the last step, which ends in `jumpTo(1)`.
    expect(controller.index).toBe(0);
    expect(controller.value).toBeGreaterThan(0.7);
    advance(100);
    expect(controller).toMatchObject({ index: 1, previousIndex: 0, value: 1 });
  });

  it('animates the controller before it tells of a tap', () => {
    const order: string[] = [];
    handleTabTap({ animateTo: (i) => order.push(`animate ${i}`) }, 1, (i) => order.push(`tap ${i}`));
    expect(order).toEqual(['animate 1', 'tap 1']);
  });
});
