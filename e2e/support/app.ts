import { expect, type Locator, type Page, test } from '@playwright/test';
import { t } from './translations.ts';

/** The page on top of the stack (neither covered nor closing); its route name is in `data-route`. */
export function topPage(page: Page): Locator {
  return page.locator('.page-frame:not(.page-leave):not([aria-hidden])');
}

export function consentPage(page: Page): Locator {
  return page.locator('.page-frame[data-route="privacy"]');
}

export function mainPage(page: Page): Locator {
  return page.locator('.page-frame[data-route="/"]');
}

/** The bottom bar's tab button with the given label (首页, 账单, 统计, 我的). */
export function tab(page: Page, label: string): Locator {
  return mainPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label });
}

export function closedScreen(page: Page): Locator {
  return page.getByRole('heading', { name: t('closed.title') });
}

/** The centred toast with the given text. */
export function toast(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/**
 * Waits until a page's top bar shows `title` where it can be seen: a heading that is clipped or covered
 * is not shown, though it still counts as visible to Playwright.
 */
export async function expectTitleShown(frame: Locator, title: string): Promise<void> {
  const heading = frame.locator('.sp-app-bar').getByRole('heading', { name: title });
  await expect(heading).toBeVisible();
  await expect
    .poll(() =>
      heading.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top !== null && element.contains(top);
      }),
    )
    .toBe(true);
}

/**
 * Collects, from now on and across reloads, every text that a toast, a status line or an alert of the
 * page shows. Read with `shownMessages`.
 */
export async function collectMessages(page: Page): Promise<void> {
  const collect = () => {
    const seen = new Set<string>();
    (window as unknown as { __messages: Set<string> }).__messages = seen;
    const look = () => {
      for (const element of document.querySelectorAll('[role="status"], [role="alert"], ion-toast')) {
        const text = element.textContent?.trim();
        if (text) seen.add(text);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  };
  await page.addInitScript(collect);
  await page.evaluate(collect);
}

/** The texts collected by `collectMessages` since the current load began. */
export function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __messages: Set<string> }).__messages]);
}

/** Opens the app on a fresh profile and waits for the consent page. */
export async function openFirstStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(consentPage(page).getByRole('heading', { name: t('page.privacy.title') })).toBeVisible();
}

/** The consent page's disagree dialog. */
export function disagreeDialog(page: Page): Locator {
  return page.locator('ion-alert');
}

/** Opens the disagree dialog and waits until it is fully presented: taps during its opening animation are ignored. */
export async function openDisagreeDialog(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __alertShown: Promise<void> }).__alertShown = new Promise((resolve) =>
      document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
    );
  });
  await consentPage(page)
    .getByRole('button', { name: t('button.disagree') })
    .click();
  await page.evaluate(() => (window as unknown as { __alertShown: Promise<void> }).__alertShown);
}

/** Passes the consent page of a first start and waits until the main page shows its home tab. */
export async function agree(page: Page): Promise<void> {
  await openFirstStart(page);
  await consentPage(page)
    .getByRole('button', { name: t('button.agree') })
    .click();
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
}

/**
 * A press of the browser's back button. The app keeps a guard entry of its own in the session history and
 * turns each step below it into one back press; Playwright's goBack handles such same-document steps.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

/**
 * Records the route name of every page the navigator puts on screen, in order, for each load of the app.
 * Call before the first `goto`; read with `pageTrail`.
 */
export async function recordPageTrail(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const trail: string[] = [];
    (window as unknown as { __pageTrail: string[] }).__pageTrail = trail;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const frames = [node, ...node.querySelectorAll<HTMLElement>('.page-frame')];
          for (const frame of frames) {
            if (frame.matches('.page-frame[data-route]')) trail.push(frame.dataset.route!);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The route names recorded by `recordPageTrail` since the current load began. */
export function pageTrail(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __pageTrail: string[] }).__pageTrail]);
}

/** What a build made with VITE_TEST_HOOKS=1 puts on `window.__morvani`. */
interface TestHooks {
  push(path: string): void;
  stack(): string[];
}

/** Whether the app under test was built with its test hooks. */
export function hasTestHooks(page: Page): Promise<boolean> {
  return page.evaluate(() => typeof (window as { __morvani?: TestHooks }).__morvani?.push === 'function');
}

/** Opens a route path on top of the current page through the test hooks, as a link inside the app would. */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate(
    (target) => (window as unknown as { __morvani: TestHooks }).__morvani.push(target),
    path,
  );
}

/** The route names of the open pages, bottom first, through the test hooks. */
export function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __morvani: TestHooks }).__morvani.stack());
}

/** The web page viewer's address for a page, as the app's own links build it. */
export function webViewPath(url: string, title = ''): string {
  return `/webView?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`;
}

export const NO_HOOKS =
  'needs the app built with its test hooks: VITE_TEST_HOOKS=1 npm run build -w app (npm run test:e2e does it)';

/**
 * Ends a test that needs the test hooks when the build has none: skipped on a developer's machine, which
 * may hold a release build, but failed in CI, where `npm run test:e2e` always builds them in and a missing
 * hook means the run checked less than it claims.
 */
export function withoutTestHooks(reason = NO_HOOKS): void {
  if (process.env.CI) throw new Error(`the test hooks are missing in CI: ${reason}`);
  test.skip(true, reason);
}

/** Goes on only where the app under test has its test hooks; see `withoutTestHooks`. */
export async function requireTestHooks(page: Page): Promise<void> {
  if (!(await hasTestHooks(page))) withoutTestHooks();
}

/** Runs `open` and waits until the Ionic overlay it opens has finished presenting. */
export async function presenting(
  page: Page,
  event: 'ionModalDidPresent' | 'ionAlertDidPresent' | 'ionActionSheetDidPresent',
  open: () => Promise<void>,
): Promise<void> {
  await page.evaluate((name) => {
    (window as unknown as { __presented: Promise<void> }).__presented = new Promise((resolve) =>
      document.addEventListener(name, () => resolve(), { once: true }),
    );
  }, event);
  await open();
  await page.evaluate(() => (window as unknown as { __presented: Promise<void> }).__presented);
}

/**
 * Has the app's service worker keep its files and serve the page, so that the app starts and loads its
 * parts with the network off; the page is loaded again once for it.
 */
export async function servedOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
