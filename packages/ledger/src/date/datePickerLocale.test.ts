/*
 * Checks that known picker names become locale tags, with whatever follows the underscore in upper
 * case.
 */
import { describe, expect, it } from 'vitest';
import { datePickerLocale } from './datePickerLocale.ts';

describe('datePickerLocale', () => {
  it.each([
    ['zh_cn', 'zh-CN'],
    ['en_us', 'en-US'],
    ['pt_br', 'pt-BR'],
    ['ar_eg', 'ar-EG'],
    ['sr_latn', 'sr-LATN'],
    ['sr_cyrl', 'sr-CYRL'],
    ['jp', 'jp'],
    ['ko', 'ko'],
    ['nl', 'nl'],
  ])('maps %s to %s', (name, tag) => {
    expect(datePickerLocale(name)).toBe(tag);
  });

  // The lookup is exact, so `zh_CN` counts as unknown because of its case.
  it.each(['zh_CN', 'ja', 'en', 'xx_yy', ''])('falls back to en-US for the unknown name %j', (name) => {
    expect(datePickerLocale(name)).toBe('en-US');
  });
});
