/*
 * Tests text lookup, locale changes and the saved choice of locale. Most tests build their own
 * translations from a small resource table, so neither texts nor the current locale leak between
 * them; an in-memory store takes the place of the saved preferences. The last test uses the
 * module's shared functions with the real translation files, and the locale it sets there stays in
 * force afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import type { PreferenceStore } from '../platform/preferences/types.ts';
import {
  type AppLocale,
  changeLocale,
  createTranslations,
  currentLocale,
  initTranslations,
  LOCALE_KEY,
  type TranslationOptions,
  tr,
} from './AppLocalization.ts';

/**
 * The gaps are deliberate: only_zh and plain each exist in one locale, files has no singular form,
 * and version is a number, so that the fallbacks can be checked.
 */
const resources = {
  'zh-CN': {
    page: { privacy: { title: '隐私政策' } },
    greet: '你好，{{name}}',
    items_other: '{{count}} 项',
    only_zh: '只有中文',
  },
  en: {
    page: { privacy: { title: 'Privacy policy' } },
    greet: 'Hello, {{name}}',
    twice: '{{ name }} and {{name}}',
    items_one: '{{count}} item',
    items_other: '{{count}} items',
    items_zero: 'no items',
    files_other: '{{count}} files',
    plain: 'just text',
    version: 3,
  },
} as const;

describe('translations of a locale', () => {
  // Rows give locale, key, options and expected text. A count picks the plural form: 1 takes
  // items_one, 1.5 takes items_other, 0 takes items_zero where there is one, and files falls back
  // to files_other. A placeholder without an option stays visible, while null becomes empty text.
  // A key that names a group, or a property inherited from JavaScript such as constructor, comes
  // back as the key itself.
  it.each<[AppLocale, string, TranslationOptions | undefined, string]>([
    ['zh-CN', 'page.privacy.title', undefined, '隐私政策'],
    ['en', 'page.privacy.title', undefined, 'Privacy policy'],
    ['zh-CN', 'greet', { name: '小明' }, '你好，小明'],
    // Not escaped: React escapes the text where it is shown.
    ['en', 'greet', { name: '<b>Ann</b> & co' }, 'Hello, <b>Ann</b> & co'],
    ['en', 'twice', { name: 'Bo' }, 'Bo and Bo'],
    ['en', 'greet', {}, 'Hello, {{name}}'],
    ['en', 'greet', { name: null }, 'Hello, '],
    ['en', 'greet', { name: 0 }, 'Hello, 0'],
    ['en', 'greet', { name: '{{name}}' }, 'Hello, {{name}}'],
    ['en', 'items', { count: 1 }, '1 item'],
    ['en', 'items', { count: 2 }, '2 items'],
    ['en', 'items', { count: 1.5 }, '1.5 items'],
    ['en', 'items', { count: 0 }, 'no items'],
    // Chinese has only the "other" form, one or many.
    ['zh-CN', 'items', { count: 1 }, '1 项'],
    ['zh-CN', 'items', { count: 7 }, '7 项'],
    ['en', 'files', { count: 1 }, '1 files'],
    ['en', 'plain', { count: 1 }, 'just text'],
    ['en', 'version', undefined, '3'],
    // What the locale lacks shows as the key, even when another locale has it.
    ['en', 'only_zh', undefined, 'only_zh'],
    ['zh-CN', 'plain', { count: 2 }, 'plain'],
    ['en', 'page.privacy', undefined, 'page.privacy'],
    ['en', 'page.privacy.title.more', undefined, 'page.privacy.title.more'],
    ['en', 'constructor', undefined, 'constructor'],
    ['en', 'greet.toString', undefined, 'greet.toString'],
    ['en', '', undefined, ''],
  ])('%s %s %o gives %s', (locale, key, options, text) => {
    const translations = createTranslations(resources);
    expect(translations.translatorFor(locale)(key, options)).toBe(text);
  });

  it('follow the current locale and tell the subscribers of each change', async () => {
    const translations = createTranslations(resources);
    // Returns the locale seen at the moment of the call, so the recorded result shows whether the
    // switch came before the notification.
    const listener = vi.fn(() => translations.currentLocale());
    const unsubscribe = translations.subscribe(listener);
    expect(translations.currentLocale()).toBe('zh-CN');
    expect(translations.t('page.privacy.title')).toBe('隐私政策');

    // Kept to compare identity later: a translator that changed without a change of locale would
    // make its users render again for nothing.
    const zhTranslator = translations.translatorFor('zh-CN');
    await translations.changeLocale('en');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.results[0]?.value).toBe('en');
    expect(translations.t('page.privacy.title')).toBe('Privacy policy');
    expect(translations.t('items', { count: 1 })).toBe('1 item');
    // A component's `t` changes with the locale and stays the same otherwise.
    expect(translations.translatorFor('en')).not.toBe(zhTranslator);
    expect(translations.translatorFor('zh-CN')).toBe(zhTranslator);

    // Choosing the locale already in use must not notify, so the count stays at 1.
    await translations.changeLocale('en');
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    // The locale still changes after unsubscribing; just the listener no longer hears of it.
    await translations.changeLocale('zh-CN');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(translations.currentLocale()).toBe('zh-CN');
  });

  it('refuse a locale the app does not have', async () => {
    const translations = createTranslations(resources);
    // The cast gets the bad value past the type check, as a value from outside could. The refusal
    // is a rejected promise, not a synchronous throw, and leaves the locale as it was.
    await expect(translations.changeLocale('fr' as AppLocale)).rejects.toThrow(RangeError);
    expect(translations.currentLocale()).toBe('zh-CN');
  });
});

describe('the saved locale', () => {
  // A saved value counts when it names a locale of the app exactly; the other rows end on zh-CN,
  // the locale used when nothing is saved.
  it.each<[string, Record<string, string>, AppLocale]>([
    ['nothing saved', {}, 'zh-CN'],
    ['a saved locale', { [LOCALE_KEY]: 'en' }, 'en'],
    ['an unsupported saved locale', { [LOCALE_KEY]: 'fr' }, 'zh-CN'],
    ['a saved language without its region', { [LOCALE_KEY]: 'zh' }, 'zh-CN'],
  ])('starts from %s', async (_, saved, locale) => {
    const translations = createTranslations(resources);
    const store = memoryPreferenceStore(saved);
    expect(await translations.init(store)).toBe(locale);
    expect(translations.currentLocale()).toBe(locale);
    // Starting writes nothing back.
    expect(Object.fromEntries(store.values)).toEqual(saved);
  });

  it('restarts on the locale most recently chosen', async () => {
    const store = memoryPreferenceStore({ [LOCALE_KEY]: 'en' });
    const first = createTranslations(resources);
    await first.init(store);
    await first.changeLocale('zh-CN');
    expect(store.values.get(LOCALE_KEY)).toBe('zh-CN');
    await first.changeLocale('en');
    expect(store.values.get(LOCALE_KEY)).toBe('en');

    // A second instance on the same store acts as the next run of the app, which shares nothing
    // with the first except what was saved.
    const next = createTranslations(resources);
    expect(await next.init(store)).toBe('en');
  });

  it('still switches when the store cannot save the choice', async () => {
    // Reads work as usual and just the saving fails, so init succeeds and the error arises in
    // changeLocale.
    const failing: PreferenceStore = {
      ...memoryPreferenceStore(),
      set: () => Promise.reject(new Error('quota exceeded')),
    };
    // Keeps the expected message out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const translations = createTranslations(resources);
    await translations.init(failing);
    // The failed save is logged instead of passed on, so a caller sees the switch succeed; the
    // choice is then not in the store.
    await expect(translations.changeLocale('en')).resolves.toBeUndefined();
    expect(translations.currentLocale()).toBe('en');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('quota exceeded'));
    log.mockRestore();
  });
});

describe('the app translations', () => {
  it('use the translation files and save a change of locale', async () => {
    const store = memoryPreferenceStore({ [LOCALE_KEY]: 'en' });
    // Must come before the first tr, since the saved 'en' decides which texts the next checks get.
    await initTranslations(store);
    expect(currentLocale()).toBe('en');
    expect(tr('button.ok')).toBe('OK');
    expect(tr('startup.failed_step', { step: 'Database' })).toBe('The step "Database" did not finish.');

    await changeLocale('zh-CN');
    expect(store.values.get(LOCALE_KEY)).toBe('zh-CN');
    expect(tr('button.ok')).toBe('确定');
    // The step name goes into the sentence of the new locale, so both the text and its placeholder
    // follow the change.
    expect(tr('startup.failed_step', { step: '数据库' })).toBe('未能完成“数据库”这一步。');
  });
});
