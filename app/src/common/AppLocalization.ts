import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../translations/en.yaml';
import zhCN from '../../translations/zh-CN.yaml';
import type { PreferenceStore } from '../platform/preferences/types.ts';

export const SUPPORTED_LOCALES = ['zh-CN', 'en'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];
const START_LOCALE: AppLocale = 'zh-CN';
/** Where the translation service remembers the chosen locale between runs. */
export const LOCALE_KEY = 'app_locale';

function isSupported(locale: string | undefined): locale is AppLocale {
  return (SUPPORTED_LOCALES as readonly string[]).includes(locale ?? '');
}

/**
 * Starts the translation service on the locale it saved on an earlier run (zh-CN at first). A key missing
 * from the current locale shows as the key itself rather than another language's text.
 */
export async function initTranslations(store: PreferenceStore): Promise<i18n> {
  const saved = (await store.get(LOCALE_KEY)) ?? undefined;
  const lng = isSupported(saved) ? saved : START_LOCALE;
  await i18next.use(initReactI18next).init({
    lng,
    supportedLngs: [...SUPPORTED_LOCALES],
    nonExplicitSupportedLngs: false,
    load: 'currentOnly',
    fallbackLng: false,
    resources: { 'zh-CN': { translation: zhCN }, en: { translation: en } },
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  i18next.on('languageChanged', (locale) => {
    if (isSupported(locale)) void store.set(LOCALE_KEY, locale);
  });
  return i18next;
}

/** The translated text of a key. */
export const tr = (key: string, options: Record<string, unknown> = {}): string => i18next.t(key, options);
