/*
 * Checks that the lock's texts exist and read properly in each supported locale. The keys come
 * from a handwritten list joined with those that `lockTiles` and `lockSheetEntries` hand out, so a
 * key newly used there is checked without touching the list. The grouped tests run once per locale
 * through that locale's translator, while the last test fixes exact wording in both languages.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../../translations/en.yaml';
import zhCN from '../../../../translations/zh-CN.yaml';
import { createTranslations, SUPPORTED_LOCALES } from '../../../common/AppLocalization.ts';
import { LockType } from '../storage/LockType.ts';
import { type LockTileType, lockSheetEntries, lockTiles } from './SecurityViewModel.ts';

const translations = createTranslations({ 'zh-CN': zhCN, en });

// The lock's texts shown by key: its service, lock screen, lifecycle host and this page.
const lockKeys = [
  'alert.answer_to_unlock.title',
  'alert.new_question_answer.title',
  'alert.security.no_enrolled_biometric.message',
  'alert.security.unsupport_biometric.message',
  'alert.security.unsupport_biometric.title',
  'button.cancel',
  'button.close',
  'button.no_longer_access',
  'button.ok',
  'button.open_setting',
  'button.save',
  'field.answer.hint_text',
  'field.answer.validation',
  'field.question.hint_text',
  'field.question.validation',
  'msg.answer_provided',
  'msg.no_answer_provided',
  'msg.no_security_questions',
  'msg.save_failed',
  'msg.security.incorrect_answer',
  'msg.security.no_system_settings',
  'msg.security.unlock_to_open_app',
  'section.lock_method',
  'section.questions',
  'section.settings',
  'security.current_lock',
  'tile.add_your_own_questions',
  'tile.lock_life_circle.title',
  'tile.security_question.title',
  ...Object.values(lockTiles).flatMap((tile) => [
    tile.titleKey,
    tile.subtitleKey,
    tile.addKey,
    tile.updateKey,
    tile.removeKey,
  ]),
  ...([LockType.pin, LockType.biometric] as LockTileType[]).flatMap((tile) =>
    [null, LockType.pin, LockType.biometric].flatMap((stored) =>
      lockSheetEntries(tile, stored).map((entry) => entry.textKey),
    ),
  ),
];

/**
 * Kept apart from `lockKeys` because these texts carry a placeholder, which the test below fills
 * through `value`.
 */
const withValue = [
  'msg.lock_life_circle',
  'msg.lock_life_circle_minimum',
  'msg.security.match_cleared',
  'msg.security.retry_after',
  'tile.lock_life_circle.subtitle',
];

describe.each(SUPPORTED_LOCALES)('the lock texts in %s', (locale) => {
  const t = translations.translatorFor(locale);

  it('have a text for every key', () => {
    // A translator answer equal to the key counts as a missing text. The set drops repeats, since
    // the sheet entries can give the same key for several stored lock types.
    const missing = [...new Set(lockKeys)].filter((key) => t(key) === key);
    expect(missing).toEqual([]);
  });

  it('put the value into every text that takes one', () => {
    for (const key of withValue) {
      // The value is passed as text, so its trailing zero must survive: a text showing 87.5 would
      // fail.
      const text = t(key, { value: '87.50' });
      expect(text, key).toContain('87.50');
      expect(text, key).not.toContain('{{');
    }
  });

  it('count the answered questions in the plural form of the number', () => {
    // Zero needs wording without the digit, while 1 and 7 must show their number. For 2, this test
    // asks only that a text was found and its placeholder filled.
    const forms = [0, 1, 2, 7].map((count) => t('plural.question_added', { count }));
    expect(forms.every((text) => text !== 'plural.question_added' && !text.includes('{{'))).toBe(true);
    expect(forms[0]).not.toContain('0');
    expect(forms[1]).toContain('1');
    expect(forms[3]).toContain('7');
  });
});

it('names the forgotten-lock button as what it does', () => {
  expect(translations.translatorFor('zh-CN')('button.no_longer_access')).toBe('忘记密码？');
  expect(translations.translatorFor('en')('button.no_longer_access')).toBe('Forgot passcode?');
  // Counts 1 and 2 together prove that English switches between singular and plural.
  expect(translations.translatorFor('en')('plural.question_added', { count: 1 })).toBe('1 question answered');
  expect(translations.translatorFor('en')('plural.question_added', { count: 2 })).toBe(
    '2 questions answered',
  );
});
