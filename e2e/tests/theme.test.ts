/*
 * Checks how the app keeps the lock secrets in the browser and how it applies its theme. The tests
 * act through the hooks on `window.__morvani` and then look at the outcome from outside: raw
 * IndexedDB records, computed styles and the page's workers. openApp has to run after each load,
 * since the hooks exist only once start-up has got that far. Tests that write a lock also wait for
 * lockStartDone first, so that the start's own check cannot clear it.
 */
import { expect, type Page, test } from '@playwright/test';
import { withoutTestHooks } from '../support/app.ts';
import { appLockState } from '../support/lock.ts';

// What a build made with VITE_TEST_HOOKS=1 offers of the theme and the lock storages on `window.__morvani`.
interface ThemeHooks {
  theme: {
    setThemeMode(mode: 'system' | 'light' | 'dark'): Promise<void>;
    updateColor(color: number): Promise<void>;
  };
  storages: {
    setLock(lockType: 'pin' | 'password' | 'biometric', secret: string): Promise<void>;
    getLock(): Promise<{ lockType: string; secret: string } | null>;
    writeQuestions(items: { question: string; key: string; answer: string | null }[]): Promise<void>;
    readQuestions(): Promise<{ question: string; key: string; answer: string | null }[] | null>;
  };
}

const NO_HOOKS = 'needs the app built with VITE_TEST_HOOKS=1 and the theme and storage hooks';

/** Opens the app and waits until start-up has put the test hooks in place. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // Both outcomes become a boolean, so a timeout ends in the message below and not in a bare
  // waiting error. The `?? {}` keeps `in` from throwing while the hooks object does not exist yet.
  const ready = await page
    .waitForFunction(() => 'storages' in ((window as { __morvani?: object }).__morvani ?? {}), null, {
      timeout: 15_000,
    })
    .then(
      () => true,
      () => false,
    );
  if (!ready) withoutTestHooks(NO_HOOKS);
}

/**
 * Waits until the lock of the start has looked for a stored lock and found none: it clears a lock it
 * finds half stored, so a lock the test writes while it looks could be cleared under the test.
 */
async function lockStartDone(page: Page): Promise<void> {
  await expect.poll(() => appLockState(page)).toBe('open');
}

function rootVariable(page: Page, name: string): Promise<string> {
  // Reads the value in effect on the root element. A custom property may come back with the spaces
  // of its declaration, hence the trim; one that is not set gives an empty string.
  return page.evaluate(
    (variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(),
    name,
  );
}

const isDarkClass = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('theme-dark'));

/**
 * Everything the browser keeps for the site, as text: local and session storage, cookies and every record
 * of every IndexedDB database, with bytes read both as UTF-8 and as Latin-1 so no encoding hides a value.
 */
async function everythingStored(page: Page): Promise<string> {
  // The whole walk runs inside the page and returns one string, because keys and buffers would not
  // come through to the test process in a readable form.
  return page.evaluate(async () => {
    const parts: string[] = [];
    const bytesAsText = (bytes: Uint8Array) =>
      `${new TextDecoder().decode(bytes)} ${Array.from(bytes, (b) => String.fromCharCode(b)).join('')}`;
    // Turns a stored value into text, going down into nested objects. Buffers and keys must be
    // handled before the general object case: Object.entries finds nothing in an ArrayBuffer or a
    // CryptoKey, so their content would silently be missing from the text.
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
      // A view may cover only part of its buffer, so its offset and length are passed on.
      if (ArrayBuffer.isView(value))
        return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof CryptoKey) return `CryptoKey(${value.algorithm.name})`;
      if (value && typeof value === 'object')
        return Object.entries(value)
          .map(([k, v]) => `${k}=${flatten(v)}`)
          .join(' ');
      return String(value);
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        parts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    parts.push(document.cookie);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are made before anything is awaited, while the transaction is still
        // active; it could have ended by the time a second request was made after an await.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        // Both lists come back in key order, so the same index pairs a key with its value.
        for (const [i, key] of keys!.entries()) {
          parts.push(`${name}/${storeName}/${String(key)}=${flatten(values![i])}`);
        }
      }
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
    }
    return parts.join('\n');
  });
}

test('the lock code, its type and the answers are nowhere in the browser storage in clear', async ({
  page,
  context,
}) => {
  await openApp(page);
  await lockStartDone(page);
  const code = '4829';
  const answer = 'Zhangsan-7731';
  const customAnswer = '第一实验小学';
  await page.evaluate(
    async ({ code, answer, customAnswer }) => {
      const { storages } = (window as unknown as { __morvani: ThemeHooks }).__morvani;
      await storages.setLock('pin', code);
      await storages.writeQuestions([
        { question: '你最好的朋友是谁？', key: 'best_friend', answer },
        { question: '你的小学叫什么？', key: 'custom-1700000000000', answer: customAnswer },
        { question: '你最喜欢的电影？', key: 'favorite_movie', answer: null },
      ]);
    },
    { code, answer, customAnswer },
  );

  const stored = await everythingStored(page);
  // Asked from the browser context as well, since document.cookie leaves out HttpOnly cookies.
  const cookies = JSON.stringify(await context.cookies());
  // Besides the code and the answers, the lock's type and the name of a chosen question must not
  // be readable either.
  for (const secret of [code, answer, customAnswer, 'LockType.pin', 'best_friend']) {
    expect(stored, `"${secret}" is stored in clear`).not.toContain(secret);
    expect(cookies).not.toContain(secret);
  }
  // The sealed values are there (under their keys) and the sealing key is one script cannot export.
  expect(stored).toContain('morvani-secure/values/_LockSecretStorage=');
  const keyState = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('morvani-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const request = db.transaction('keys').objectStore('keys').getAll();
    const keys = await new Promise<unknown[]>((resolve) => {
      request.onsuccess = () => resolve(request.result);
    });
    const key = keys[0] as CryptoKey;
    // Exporting a non-extractable key rejects. The rejection is turned into a word, so it can be
    // compared and does not end the script.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      () => 'refused',
    );
    db.close();
    return { count: keys.length, extractable: key.extractable, exported };
  });
  expect(keyState).toEqual({ count: 1, extractable: false, exported: 'refused' });

  // After a reload the same key opens them again.
  await page.reload();
  await openApp(page);
  // The reload has emptied the page's memory, so these values can only come from storage, opened
  // with the key kept there.
  const readBack = await page.evaluate(async () => {
    const { storages } = (window as unknown as { __morvani: ThemeHooks }).__morvani;
    return { lock: await storages.getLock(), questions: await storages.readQuestions() };
  });
  expect(readBack.lock).toEqual({ lockType: 'pin', secret: code });
  // A question without an answer must come back as null, not as an empty text.
  expect(readBack.questions?.map((item) => item.answer)).toEqual([answer, customAnswer, null]);
});

test('each write of the same value is sealed under a fresh nonce', async ({ page }) => {
  await openApp(page);
  await lockStartDone(page);
  const sealed = await page.evaluate(async () => {
    const { storages } = (window as unknown as { __morvani: ThemeHooks }).__morvani;
    // Reads the stored record itself, past the app's storage code, which would return it already
    // opened.
    const read = async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('morvani-secure');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const request = db.transaction('values').objectStore('values').get('_LockSecretStorage');
      const value = await new Promise<{ nonce: Uint8Array; ciphertext: ArrayBuffer }>((resolve) => {
        request.onsuccess = () => resolve(request.result);
      });
      db.close();
      // Plain number arrays get through to the test process and compare element by element.
      return { nonce: Array.from(value.nonce), ciphertext: Array.from(new Uint8Array(value.ciphertext)) };
    };
    await storages.setLock('pin', '1111');
    // Read before the second write, which replaces the record under the same key.
    const first = await read();
    await storages.setLock('pin', '1111');
    return [first, await read()];
  });
  expect(sealed[0]!.nonce).toHaveLength(12);
  // Code and type are the same both times, so a reused nonce would show here.
  expect(sealed[1]!.nonce).not.toEqual(sealed[0]!.nonce);
  expect(sealed[1]!.ciphertext).not.toEqual(sealed[0]!.ciphertext);
});

test('the app follows a dark system, and a stored light mode wins after a reload', async ({ page }) => {
  // Set before the app opens, so that start-up already finds a dark system.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await expect.poll(() => isDarkClass(page)).toBe(true);
  expect(await rootVariable(page, '--m-background')).toBe('rgba(0, 0, 0, 1)');

  // While following the system, a change of the system shows at once.
  await page.emulateMedia({ colorScheme: 'light' });
  // Polled, because the app hears of the change through an event and repaints a moment later.
  await expect.poll(() => rootVariable(page, '--m-background')).toBe('rgba(255, 255, 255, 1)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => isDarkClass(page)).toBe(true);

  // The system is still dark at this point and stays so to the end, so light can only come from
  // the chosen mode.
  await page.evaluate(() =>
    (window as unknown as { __morvani: ThemeHooks }).__morvani.theme.setThemeMode('light'),
  );
  await expect.poll(() => isDarkClass(page)).toBe(false);

  await page.reload();
  await openApp(page);
  // Read once, without polling: the stored mode has to be applied by the time the hooks are ready.
  expect(await isDarkClass(page)).toBe(false);
  expect(await rootVariable(page, '--m-background')).toBe('rgba(255, 255, 255, 1)');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(0, 0, 0)');
});

test('a seed colour is turned into a scheme on the colour-scheme worker and applied to every page', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() =>
    (window as unknown as { __morvani: ThemeHooks }).__morvani.theme.updateColor(0xff2196f3),
  );
  // Material 3's tonal-spot primary of this blue in light mode is #36618e.
  await expect.poll(() => rootVariable(page, '--m-primary')).toBe('rgba(54, 97, 142, 1)');
  // #36618e byte by byte: 0x36 is 54, 0x61 is 97, 0x8e is 142. Ionic's variable is read without
  // polling, so it has to be set by the time `--m-primary` has changed.
  expect(await rootVariable(page, '--ion-color-primary')).toBe('rgba(54, 97, 142, 1)');
  // The derivation ran off the UI thread.
  expect(page.workers().map((worker) => worker.url())).toContainEqual(
    expect.stringContaining('colorScheme.worker'),
  );
});
