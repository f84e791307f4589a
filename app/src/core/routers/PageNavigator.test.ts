/*
 * Exercises the page stack without React: pages are pushed with null nodes, and the route names
 * left open are compared after each move. Every test gets a fresh navigator and fake timers,
 * because a closing page is dropped from the entries by a timer of LEAVE_MS. `names` reads
 * `stack`, which leaves a closing page out at once, while `getSnapshot` holds it until that timer
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEAVE_MS, PageNavigator } from './PageNavigator.ts';

let nav: PageNavigator;
const names = () => nav.stack.map((e) => e.name);

beforeEach(() => {
  vi.useFakeTimers();
  nav = new PageNavigator();
});
afterEach(() => vi.useRealTimers());

describe('PageNavigator', () => {
  it('replaces the top page, or clears every page below the new one', () => {
    void nav.push('splash', null);
    void nav.push('/', null, { replace: true });
    expect(names()).toEqual(['/']);
    void nav.push('/a', null);
    void nav.push('/b', null);
    void nav.push('/', null, { clearStack: true });
    expect(names()).toEqual(['/']);
  });

  it('returns the result a page closes with to the page that opened it', async () => {
    void nav.push('/', null);
    const result = nav.push('/pick', null);
    nav.pop('2024-03');
    await expect(result).resolves.toBe('2024-03');
    expect(names()).toEqual(['/']);
    // Until this time has passed the snapshot still holds two entries, '/' and the closing
    // '/pick'.
    vi.advanceTimersByTime(LEAVE_MS);
    expect(nav.getSnapshot()).toHaveLength(1);
  });

  it.each([
    ['the log-in page opened from the main page', ['/', 'login', 'register'], ['/']],
    ['a stack of log-in pages', ['/', 'login', 'login', 'register'], ['/']],
    ['no log-in page below', ['/', '/mine/backUp', 'register'], ['/', '/mine/backUp']],
    ['a log-in page that is the first page', ['login', 'register'], ['login']],
  ])('closes a page and the given routes below it: %s', (_name, opened, left) => {
    for (const path of opened) void nav.push(path, null);
    // With '/', 'login', 'login', 'register' the search starts at index 2, steps over both log-in
    // pages to 0 and closes indexes 1 to 3. With 'login', 'register' it starts at 0 and stops
    // there, so the first page stays.
    nav.popPast(nav.top!.id, ['login']);
    expect(names()).toEqual(left);
  });

  it('closes nothing past a page that is no longer on top', () => {
    for (const path of ['/', 'login', 'register', '/other']) void nav.push(path, null);
    // Index 2 is 'register', but '/other' is on top, so the ids differ and nothing closes.
    nav.popPast(nav.stack[2]!.id, ['login']);
    expect(names()).toEqual(['/', 'login', 'register', '/other']);
  });

  it('pops until the main page from three levels above it', () => {
    void nav.push('/', null);
    for (const path of ['/one', '/two', '/three']) void nav.push(path, null);
    nav.popUntil('/');
    expect(names()).toEqual(['/']);
  });

  it('asks the top page on a back press and leaves the app from the last page', async () => {
    const exit = vi.fn();
    nav.onExit(exit);
    void nav.push('/', null);
    void nav.push('/webView', null);
    const webView = nav.top!;
    let canGoBackInPage = true;
    // Refuses the first back press and allows the second, like a page with one step of its own
    // history.
    nav.setWillPop(webView.id, () => {
      if (!canGoBackInPage) return true;
      canGoBackInPage = false;
      return false;
    });
    await nav.backPress();
    expect(names()).toEqual(['/', '/webView']);
    await nav.backPress();
    expect(names()).toEqual(['/']);
    // With one page open `pop` returns false, which makes `backPress` call the exit handler.
    await nav.backPress();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
