// @vitest-environment happy-dom
// Opening the entry page holds the keys typed while it loads, on the document.
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/routers/PageNavigator.ts';
import { overlayStore } from '../../core/service/overlayStore.ts';
import { MainViewModel } from './MainViewModel.ts';

// Vitest hoists this above the imports, so the view model is loaded with the fake `push` too.
vi.mock('../../core/routers/NavigatorUtils.ts', () => ({ NavigatorUtils: { push: vi.fn(async () => {}) } }));
const { NavigatorUtils } = await import('../../core/routers/NavigatorUtils.ts');

/**
 * The clock is set by hand: `at` takes milliseconds since the model was made, not since the
 * previous call.
 */
function model(start = 0) {
  let now = start;
  const vm = new MainViewModel(
    { navigator: appNavigator, entryId: 1, name: '/' },
    { now: () => new Date(now) },
  );
  return { vm, at: (ms: number) => (now = start + ms) };
}

describe('MainViewModel back press', () => {
  it('leaves at once within 2.5 s of opening, the boundary included', async () => {
    const { vm, at } = model();
    // The constructor stores its own time as the last press, so 2500 - 0 just meets the limit.
    at(2500);
    expect(await vm.isExit()).toBe(true);
  });

  it('refuses with a toast, then leaves on a second press within 2.5 s', async () => {
    const { vm, at } = model();
    at(5000);
    expect(await vm.isExit()).toBe(false);
    expect(overlayStore.getSnapshot().toast?.message).toBe('再次点击退出应用');
    // The refusal at 5000 restarted the window, so this press is 1000 ms into it.
    at(6000);
    expect(await vm.isExit()).toBe(true);
  });

  it('refuses again when the second press comes after 3 s', async () => {
    const { vm, at } = model();
    at(5000);
    await vm.isExit();
    // 8000 - 5000 = 3000 ms, past the 2500 ms window.
    at(8000);
    expect(await vm.isExit()).toBe(false);
  });
});

describe('MainViewModel slots', () => {
  it('opens the entry page from the middle slot and keeps the tab', () => {
    const { vm } = model();
    vm.tapSlot(3);
    vm.tapSlot(2);
    expect(vm.currentIndex).toBe(3);
    // Nothing is awaited after the tap, so `push` has to be reached before `tapSlot` returns.
    expect(NavigatorUtils.push).toHaveBeenCalledWith(vm.context, '/bill/bookkeeping', {
      transitionType: 'slideUp',
    });
  });
});
