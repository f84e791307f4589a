/*
 * Table tests for the account check and the nickname limit, both pure functions, so no row needs
 * setup.
 */
import { describe, expect, it } from 'vitest';
import { accountProblem, CheckText, limitNickname } from './accountChecks.ts';

describe('accountProblem', () => {
  // A leading space alone spoils a good address, since nothing is trimmed.
  it.each([
    ['', CheckText.accountEmpty],
    [' ', CheckText.accountInvalid],
    ['1380013800', CheckText.accountInvalid],
    ['12345678901', CheckText.accountInvalid],
    [' someone@example.com', CheckText.accountInvalid],
    ['13800138000', null],
    ['someone@example.com', null],
  ])('%j gives %s', (account, problem) => {
    expect(accountProblem(account)).toBe(problem);
  });
});

describe('limitNickname', () => {
  // Ten emoji pass although `.length` would say 20. A full previous text is kept whole; a shorter
  // one lets the eleven-character paste through, cut after its tenth.
  it.each([
    ['an edit within ten characters', '小明', '小明明', '小明明'],
    [
      'the eleventh character typed',
      '一二三四五六七八九十',
      '一二三四五六七八九十一',
      '一二三四五六七八九十',
    ],
    ['a long paste into a short name', '小', '小一二三四五六七八九十', '小一二三四五六七八九'],
    ['emoji counted once each', '😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
    ['emoji, the eleventh', '😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
  ])('%s', (_name, previous, next, kept) => {
    expect(limitNickname(previous, next)).toBe(kept);
  });
});
