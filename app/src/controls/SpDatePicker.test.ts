/*
 * Tests the date picker's pure functions without rendering the sheet. They cover the choice of its
 * locale and words, the arithmetic on the chosen date, and the mapping of scroll positions and
 * keys to rows. Dates are built from local fields and the current time is passed in, so the
 * results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  ITEM_HEIGHT,
  indexAfterKey,
  indexAtScroll,
  pickerLocaleFor,
  pickerTexts,
  SECONDS,
  secondsPickerStart,
  secondsText,
  withSeconds,
} from './SpDatePicker.tsx';

describe('the picker locale', () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    ['ar-EG', 'ar-EG'],
    // No country on either side counts as the same country.
    ['ar', 'ar'],
    ['ko', 'ko'],
  ])('takes the locale with the same language and country: %s gives %s', (app, picker) => {
    expect(pickerLocaleFor(app)).toBe(picker);
  });

  it.each([
    ['en', 'en-US'],
    ['pt-PT', 'pt-BR'],
    ['ar-SA', 'ar-EG'],
    // sr_cyrl and sr_latn share the language; the later one wins.
    ['sr', 'sr-LATN'],
    ['zh-TW', 'zh-CN'],
  ])('falls back to the last locale of the same language: %s gives %s', (app, picker) => {
    expect(pickerLocaleFor(app)).toBe(picker);
  });

  // The empty tag yields an empty language, which matches none of the picker's locales.
  it.each(['ja-JP', 'sv-SE', ''])('gives en-US for a language the picker lacks (%j)', (app) => {
    expect(pickerLocaleFor(app)).toBe('en-US');
  });

  it('labels confirm "OK" in Chinese as in English, and cancel in the locale', () => {
    expect(pickerTexts('zh-CN')).toMatchObject({ confirm: 'OK', cancel: '取消' });
    expect(pickerTexts('en-US')).toMatchObject({ confirm: 'OK', cancel: 'Cancel' });
  });
});

describe('the chosen value', () => {
  it('changes only the seconds of the date it opened on', () => {
    const initial = new Date(2024, 2, 5, 9, 7, 12, 345);
    const chosen = withSeconds(initial, 48);
    // From 12 to 48 seconds is 36,000 ms exactly, which also shows that the 345 ms are kept.
    expect(chosen.getTime() - initial.getTime()).toBe(36_000);
    expect(initial.getSeconds()).toBe(12);
  });

  it('opens the seconds picker today at the current hour and minute', () => {
    const now = new Date(2024, 2, 5, 9, 7, 59, 999);
    expect(secondsPickerStart(30, now)).toEqual(new Date(2024, 2, 5, 9, 7, 30, 0));
  });

  // 75 seconds after 23:59 is one minute and 15 seconds on, so day, month and year all roll over.
  it('carries more than 59 seconds into the minutes, over midnight too', () => {
    const now = new Date(2024, 11, 31, 23, 59, 0);
    const start = secondsPickerStart(75, now);
    expect(start).toEqual(new Date(2025, 0, 1, 0, 0, 15));
    expect(secondsText(start.getSeconds())).toBe('15');
  });

  it('writes the column in two digits, 00 to 59', () => {
    expect(SECONDS.map(secondsText)).toEqual(
      Array.from({ length: 60 }, (_, s) => (s < 10 ? `0${s}` : String(s))),
    );
  });
});

describe('the wheel column', () => {
  it('chooses the row nearest the middle and stays within the rows', () => {
    expect(indexAtScroll(0, 60)).toBe(0);
    // With rows of 36 pixels this is 269, or 7.47 rows, which rounds to 7; one pixel more is 7.5
    // and rounds up to 8.
    expect(indexAtScroll(ITEM_HEIGHT * 7 + ITEM_HEIGHT / 2 - 1, 60)).toBe(7);
    expect(indexAtScroll(ITEM_HEIGHT * 7 + ITEM_HEIGHT / 2, 60)).toBe(8);
    // A negative offset, past the top edge, is held at the first row.
    expect(indexAtScroll(-40, 60)).toBe(0);
    expect(indexAtScroll(ITEM_HEIGHT * 80, 60)).toBe(59);
  });

  // A page is the whole rows that fit the column, 210 / 36 rounded down to 5: PageUp takes 10 to
  // 5, while PageDown from 58 would reach 63 and is held at 59.
  it('moves by the arrow, page and end keys without leaving the rows', () => {
    expect(indexAfterKey('ArrowDown', 10, 60)).toBe(11);
    expect(indexAfterKey('ArrowUp', 0, 60)).toBe(0);
    expect(indexAfterKey('PageDown', 58, 60)).toBe(59);
    expect(indexAfterKey('PageUp', 10, 60)).toBe(5);
    expect(indexAfterKey('Home', 30, 60)).toBe(0);
    expect(indexAfterKey('End', 30, 60)).toBe(59);
    // Undefined, unlike an unchanged index, lets the column leave the key's default action alone.
    expect(indexAfterKey('a', 30, 60)).toBeUndefined();
  });
});
