/*
 * Checks the Chinese name of each theme mode, including null, which must read the same as
 * 'system'.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { initTranslations } from './AppLocalization.ts';
import { TypeLocalization } from './TypeLocalization.ts';

describe('TypeLocalization.themeMode', () => {
  beforeAll(async () => {
    // With no locale saved, the service settles on zh-CN, which the expected names need.
    await initTranslations(memoryPreferenceStore());
  });

  it.each([
    ['system', '跟随系统'],
    ['light', '浅色'],
    ['dark', '深色'],
    [null, '跟随系统'],
  ] as const)('names mode %s', (mode, name) => {
    expect(TypeLocalization.themeMode(mode)).toBe(name);
  });
});
