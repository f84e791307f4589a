/** Locale names that the date-time picker knows, in its own order. */
export const DATE_PICKER_LOCALE_NAMES = [
  'en_us',
  'zh_cn',
  'pt_br',
  'id',
  'es',
  'tr',
  'fr',
  'ro',
  'bn',
  'bs',
  'ar',
  'ar_eg',
  'jp',
  'ru',
  'de',
  'cs',
  'ko',
  'it',
  'hu',
  'hr',
  'uk',
  'vi',
  'sr_cyrl',
  'sr_latn',
  'nl',
] as const;

/** A locale name of the date-time picker. */
export type DatePickerLocaleName = (typeof DATE_PICKER_LOCALE_NAMES)[number];

const KNOWN: ReadonlySet<string> = new Set(DATE_PICKER_LOCALE_NAMES);

/** Locale tag of a picker locale name: "zh_cn" gives "zh-CN", "jp" gives "jp"; unknown names give "en-US". */
export function datePickerLocale(name: string): string {
  if (!KNOWN.has(name)) return 'en-US';
  const [language, country] = name.split('_');
  return country === undefined ? `${language}` : `${language}-${country.toUpperCase()}`;
}
