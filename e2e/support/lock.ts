import { expect, type Locator, type Page } from '@playwright/test';
import { tab } from './app.ts';
import { t } from './translations.ts';

/** The passcode screen on top: a dialog named by its heading. */
export function lockScreen(page: Page): Locator {
  return page.locator('.page-frame[data-route="ScreenLockRoute"]:not(.page-leave)');
}

export function securityPage(page: Page): Locator {
  return page.locator('.page-frame[data-route="/setting/safetyCenter"]');
}

/** The row of dots: its name says how many digits are typed. */
export function lockDots(page: Page): Locator {
  return lockScreen(page).getByRole('img', { name: /已输入/ });
}

/** Types a code on the lock screen's keypad, key by key, as a finger would. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const screen = lockScreen(page);
  for (const digit of code) await screen.getByRole('button', { name: digit, exact: true }).click();
}

/** Types a code and waits until the screen has taken it in and cleared the dots again. */
export async function typeWrongCode(page: Page, code: string): Promise<void> {
  await typeCode(page, code);
  await expect(lockDots(page)).toHaveAccessibleName('已输入 0 位，共 4 位');
}

/** From the main page: the mine tab's security row, then the security centre itself. */
export async function openSecurityCentre(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '安全中心' }).click();
  await expect(securityPage(page).getByRole('heading', { name: '安全中心' })).toBeVisible();
}

/** The action sheet on screen (Ionic's), by one of its entries. */
export function sheetEntry(page: Page, text: string): Locator {
  return page.locator('ion-action-sheet').getByRole('button', { name: text });
}

/** Sets a PIN lock in the open security centre: the PIN tile, add, the new code twice. */
export async function addPinLock(page: Page, code: string): Promise<void> {
  await securityPage(page)
    .getByRole('button', { name: new RegExp(t('tile.pin_code.title')) })
    .click();
  await sheetEntry(page, t('security.pin_code.add')).click();
  await expect(lockScreen(page).getByRole('heading', { name: '请输入新的密码' })).toBeVisible();
  await typeCode(page, code);
  await expect(lockScreen(page).getByRole('heading', { name: '请输入密码并确认' })).toBeVisible();
  await typeCode(page, code);
  await expect(lockScreen(page)).toHaveCount(0);
  // Once a lock is set the centre offers its settings.
  await expect(securityPage(page).getByRole('heading', { name: t('section.settings') })).toBeVisible();
}

/** From a fresh start: consent, then a PIN lock set in the security centre; ends on the centre. */
export async function startWithPinLock(page: Page, code: string): Promise<void> {
  await openSecurityCentre(page);
  await addPinLock(page, code);
}

/**
 * Sends the page to the background and back, as a phone does with an app, `awayMs` apart on the page's
 * clock (which must be installed).
 */
export async function stayInBackground(page: Page, awayMs: number): Promise<void> {
  await setHidden(page, true);
  await page.clock.fastForward(awayMs);
  await setHidden(page, false);
}

/** The page's visibility as the browser reports it when the tab or the whole browser goes away and back. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Watches every frame, in the page as it is and from the start of each later load: whether a text
 * containing `marker` was ever drawn where it could be seen (rendered, and the topmost element at its
 * place) while the page is visible. Read with `markerSeen`, start over with `forgetMarkerSeen`.
 */
export async function watchForText(page: Page, marker: string): Promise<void> {
  const watch = (text: string) => {
    const state = { seen: false, frames: 0 };
    (window as unknown as { __markerWatch: typeof state }).__markerWatch = state;
    const visibleAt = (element: Element): boolean => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && (element === top || element.contains(top) || top.contains(element));
    };
    const look = () => {
      requestAnimationFrame(look);
      // A hidden page is not on screen, whatever it draws.
      if (document.visibilityState !== 'visible') return;
      state.frames++;
      const walker = document.createTreeWalker(
        document.body ?? document.documentElement,
        NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.includes(text) && node.parentElement && visibleAt(node.parentElement)) {
          state.seen = true;
        }
      }
    };
    requestAnimationFrame(look);
  };
  await page.addInitScript(watch, marker);
  await page.evaluate(watch, marker);
}

type MarkerWatch = { __markerWatch: { seen: boolean; frames: number } };

export function markerSeen(page: Page): Promise<{ seen: boolean; frames: number }> {
  return page.evaluate(() => ({ ...(window as unknown as MarkerWatch).__markerWatch }));
}

export async function forgetMarkerSeen(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as MarkerWatch).__markerWatch.seen = false;
  });
}

/** Every visible text of the page, the overlays included, that looks like a translation key left raw. */
export async function rawTranslationKeys(page: Page): Promise<string[]> {
  // What is drawn, not what the markup holds: a key that stays hidden is no fault a user meets.
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point
  const text = await page.evaluate(() => document.body.innerText);
  return text.match(/\b[a-z_]+\.[a-z_.]+\b/g) ?? [];
}

/**
 * Everything the page's origin keeps: local and session storage, every IndexedDB record (keys and values,
 * bytes read as text) and the cookies, as one text to search.
 */
export async function everythingStored(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const bytesAsText = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[key]';
      if (value instanceof Blob) return '[blob]';
      if (Array.isArray(value)) return value.map(flatten).join(' ');
      if (value !== null && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${flatten(v)}`)
          .join(' ');
      }
      return String(value);
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        parts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    const databases = await indexedDB.databases();
    for (const { name } of databases) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        parts.push(`${name}/${storeName}: ${flatten(keys)} ${flatten(values)}`);
      }
      db.close();
    }
    return { text: parts.join('\n'), databases: databases.map((d) => d.name) };
  });
  const cookies = await page.context().cookies();
  return `${inPage.text}\n${cookies.map((c) => `${c.name}=${c.value}`).join('\n')}`;
}

/**
 * Where the app lock stands, as the app reports it through its test hooks: 'starting' until the lock of
 * the start has opened or found no lock, then 'shown' while the lock is up and 'open' otherwise.
 */
export function appLockState(page: Page): Promise<'starting' | 'shown' | 'open'> {
  type Hooks = { lockState(): 'starting' | 'shown' | 'open' };
  return page.evaluate(() => (window as unknown as { __morvani: Hooks }).__morvani.lockState());
}

/** The stored answer to one security question, read back through the test hooks; null while none is. */
export function storedAnswer(page: Page, questionKey: string): Promise<string | null> {
  type Hooks = { storages: { readQuestions(): Promise<{ key: string; answer: string | null }[] | null> } };
  return page.evaluate(async (key) => {
    const { storages } = (window as unknown as { __morvani: Hooks }).__morvani;
    return (await storages.readQuestions())?.find((question) => question.key === key)?.answer ?? null;
  }, questionKey);
}
