/*
 * Pins the wording of the two status texts, building each state from one synced base so that a row
 * shows only what differs. Rows with several conditions at once fix the precedence: offline beats
 * a failure, which beats waiting changes.
 */
import { describe, expect, it } from 'vitest';
import { checkResultText, type SyncState, syncStatusText } from './syncStatus.ts';

/**
 * Built in local time and read back with local getters, so 14:05 holds in whichever zone the tests
 * run.
 */
const at1405 = new Date(2025, 4, 10, 14, 5).getTime();
const synced: SyncState = { userId: 3, syncedAt: at1405, failure: null, running: false, lastCheck: null };

describe('the sync status texts', () => {
  it.each([
    ['synced', synced, true, 0, '已同步 · 14:05'],
    ['changes waiting', synced, true, 3, '3 条待同步'],
    ['offline, whatever else', { ...synced, failure: '无法连接服务器' }, false, 3, '离线'],
    [
      'a failed pull, over waiting changes',
      { ...synced, failure: '无法连接服务器' },
      true,
      3,
      '上次同步失败：无法连接服务器',
    ],
    ['a sync the person started', { ...synced, running: true }, true, 0, '正在同步…'],
    ['never synced', { ...synced, syncedAt: null }, true, 0, '尚未同步'],
  ])('%s', (_label, state, online, pending, text) => {
    expect(syncStatusText(state, { online, pending })).toBe(text);
  });

  it.each([
    [{ months: 24, repaired: 0 }, '已核对 24 个月，全部一致'],
    [{ months: 24, repaired: 2 }, '已修复 2 个月的差异'],
    [null, '尚未与云端核对'],
  ])('a check of %o reads %s', (check, text) => {
    expect(checkResultText(check)).toBe(text);
  });
});
