/*
 * Checks the toast and snack bar services through the overlay store they share, with fake timers
 * so that a closing timeout fires only when a test advances the clock. The MessengerService tests
 * depend on their order: the first needs appNavigator without a top page, and the second pushes
 * one that nothing here takes away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../routers/PageNavigator.ts';
import { MessengerService } from './MessengerService.ts';
import { overlayStore } from './overlayStore.ts';
import { TOAST_LONG_MS, TOAST_SHORT_MS, ToastService } from './ToastService.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ToastService', () => {
  // The two lengths sit on either side of the limit: 50 characters still count as short, 51 do
  // not.
  it.each([
    [50, TOAST_SHORT_MS],
    [51, TOAST_LONG_MS],
  ])('shows a message of %i characters for %i ms', async (length, duration) => {
    await ToastService.show('账'.repeat(length));
    expect(overlayStore.getSnapshot().toast?.durationMs).toBe(duration);
    vi.advanceTimersByTime(duration);
    expect(overlayStore.getSnapshot().toast).toBeNull();
  });

  it('replaces the toast that is shown, and the old one cannot close the new one', async () => {
    await ToastService.show('第一条');
    vi.advanceTimersByTime(TOAST_SHORT_MS - 10);
    await ToastService.show('第二条');
    // The clock now stands at 2010 ms. The first toast's timer fired at 2000, but the id it holds
    // no longer matches, so the second toast, 20 ms old, stays.
    vi.advanceTimersByTime(20);
    expect(overlayStore.getSnapshot().toast?.message).toBe('第二条');
  });
});

describe('MessengerService', () => {
  it('shows nothing while no page is open', () => {
    expect(MessengerService.instance.showSnackBar('保存成功')).toBeNull();
    expect(overlayStore.getSnapshot().snackBar).toBeNull();
  });

  it('replaces a shown bar and keeps the error kind', () => {
    void appNavigator.push('/', null);
    MessengerService.instance.showSnackBar('保存成功');
    const handle = MessengerService.instance.showSnackBar('保存失败', false);
    expect(overlayStore.getSnapshot().snackBar).toMatchObject({ message: '保存失败', success: false });
    handle?.close();
    expect(overlayStore.getSnapshot().snackBar).toBeNull();
  });
});
