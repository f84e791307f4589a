import { useSyncExternalStore } from 'react';
import en from '../../translations/en.yaml';
import zhCN from '../../translations/zh-CN.yaml';
import type { PreferenceStore } from '../platform/preferences/types.ts';

export const SUPPORTED_LOCALES = ['zh-CN', 'en'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];
const START_LOCALE: AppLocale = 'zh-CN';
/** Where the translation service remembers the chosen locale between runs. */
export const LOCALE_KEY = 'app_locale';

/** One locale's texts as nested objects: the key "page.privacy.title" is page → privacy → title. */
export type TranslationTree = { readonly [part: string]: unknown };
/** Values for a text's `{{name}}` placeholders; a number `count` also picks the plural form. */
export type TranslationOptions = Readonly<Record<string, unknown>>;
export type Translate = (key: string, options?: TranslationOptions) => string;

function isSupported(locale: string | null | undefined): locale is AppLocale {
  return (SUPPORTED_LOCALES as readonly string[]).includes(locale ?? '');
}

// Only the tree's own entries count, so that a key such as "constructor" is not found on Object's prototype.
function valueAt(tree: unknown, path: string): unknown {
  let node = tree;
  for (const part of path.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

function textAt(tree: TranslationTree, key: string): string | undefined {
  const value = valueAt(tree, key);
  if (typeof value === 'string') return value;
  // YAML reads `1` or `yes` as a number or a boolean; they are still texts to show.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

const PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}/g;

// No HTML escaping: React escapes the text where it is shown. A placeholder without a value stays as
// written, so the gap is visible; the inserted values are not searched for placeholders again.
function interpolate(text: string, options: TranslationOptions): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = valueAt(options, name);
    if (value === undefined) return placeholder;
    return value === null ? '' : String(value);
  });
}

/**
 * The translated text of `key` in `locale`. With a number `count` the plural form of the locale's rules
 * comes first ("key_one", "key_few", ...; "key_zero" first of all for a count of 0), then "key_other",
 * then the key itself. A key the locale lacks shows as the key: never another language's text.
 */
function translate(
  tree: TranslationTree,
  plurals: Intl.PluralRules,
  key: string,
  options: TranslationOptions = {},
): string {
  const { count } = options;
  const candidates: string[] = [];
  if (typeof count === 'number') {
    if (count === 0) candidates.push(`${key}_zero`);
    candidates.push(`${key}_${plurals.select(count)}`, `${key}_other`);
  }
  candidates.push(key);
  for (const candidate of candidates) {
    const text = textAt(tree, candidate);
    if (text !== undefined) return interpolate(text, options);
  }
  return key;
}

/** The translation service: the current locale as a small store that React subscribes to. */
export interface Translations {
  /** The text of `key` in the current locale. */
  readonly t: Translate;
  /** The translator of one locale; the same function on every call, so it can be a dependency. */
  translatorFor(locale: AppLocale): Translate;
  readonly currentLocale: () => AppLocale;
  readonly subscribe: (listener: () => void) => () => void;
  /**
   * Switches to `locale` at once and tells the subscribers; resolves once the choice is saved in the
   * store given to `init`. A failed save is logged and the locale still holds until the app ends.
   */
  changeLocale(locale: AppLocale): Promise<void>;
  /** Restores the locale saved on an earlier run (the start locale when none, or an unsupported one, is saved). */
  init(store: PreferenceStore): Promise<AppLocale>;
}

/**
 * A translation service over `resources`. The app has one, over its translation files (below); tests make
 * their own over small resources.
 */
export function createTranslations(resources: Readonly<Record<AppLocale, TranslationTree>>): Translations {
  let locale: AppLocale = START_LOCALE;
  let store: PreferenceStore | undefined;
  const listeners = new Set<() => void>();
  const translators = new Map<AppLocale, Translate>();

  const translatorFor = (of: AppLocale): Translate => {
    let translator = translators.get(of);
    if (translator === undefined) {
      const tree = resources[of];
      const plurals = new Intl.PluralRules(of);
      translator = (key, options) => translate(tree, plurals, key, options);
      translators.set(of, translator);
    }
    return translator;
  };

  const switchTo = (next: AppLocale): boolean => {
    if (next === locale) return false;
    locale = next;
    for (const listener of [...listeners]) listener();
    return true;
  };

  return {
    t: (key, options) => translatorFor(locale)(key, options),
    translatorFor,
    currentLocale: () => locale,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async changeLocale(next) {
      if (!isSupported(next)) throw new RangeError(`unsupported locale ${String(next)}`);
      if (!switchTo(next) || store === undefined) return;
      try {
        await store.set(LOCALE_KEY, next);
      } catch (error) {
        console.log(`saving the locale failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    async init(preferences) {
      const saved = await preferences.get(LOCALE_KEY);
      store = preferences;
      switchTo(isSupported(saved) ? saved : START_LOCALE);
      return locale;
    },
  };
}

const appTranslations = createTranslations({ 'zh-CN': zhCN, en });

/**
 * Starts the translation service on the locale it saved on an earlier run (zh-CN at first); from then on
 * a change of locale is saved in `store`.
 */
export const initTranslations = (store: PreferenceStore): Promise<AppLocale> => appTranslations.init(store);

/** The translated text of a key in the current locale. */
export const tr = (key: string, options: TranslationOptions = {}): string => appTranslations.t(key, options);

/** The app's current locale. */
export const currentLocale = (): AppLocale => appTranslations.currentLocale();

/** Switches the app to `locale`; every component using `useTranslation` renders again. */
export const changeLocale = (locale: AppLocale): Promise<void> => appTranslations.changeLocale(locale);

/** The translator of the current locale; the component renders again when the locale changes. */
export function useTranslation(): { t: Translate } {
  const locale = useSyncExternalStore(appTranslations.subscribe, appTranslations.currentLocale);
  return { t: appTranslations.translatorFor(locale) };
}
