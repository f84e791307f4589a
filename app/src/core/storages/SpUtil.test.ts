/*
 * Checks `SpUtil` against a memory preference store: writes seen at once, stored values of the
 * wrong kind, and racing opens. `SpUtil` keeps its state in static fields, so it is reset before
 * each test, and a test that needs an open store calls `preInit` itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { SpKeys, SpUtil } from './SpUtil.ts';

beforeEach(() => SpUtil.resetForTests());

describe('SpUtil', () => {
  it('answers the defaults before the store is open and ignores writes', () => {
    SpUtil.setBool(SpKeys.hideMoney, true);
    expect(SpUtil.getBool(SpKeys.hideMoney)).toBe(false);
    expect(SpUtil.getBoolDefaultTrue(SpKeys.isVibrate)).toBe(true);
    expect(SpUtil.getInt(SpKeys.userId)).toBe(0);
    expect(SpUtil.getString(SpKeys.userAccount)).toBe('');
  });

  it('sees a write at once and keeps it in the store', async () => {
    const store = memoryPreferenceStore();
    await SpUtil.preInit(store);
    SpUtil.setInt(SpKeys.currentDate, 1706716800000);
    SpUtil.setString(SpKeys.userAccount, 'a@b.cn');
    SpUtil.setBool(SpKeys.isVibrate, false);
    expect(SpUtil.getInt(SpKeys.currentDate)).toBe(1706716800000);
    expect(SpUtil.getBoolDefaultTrue(SpKeys.isVibrate)).toBe(false);
    await Promise.resolve();
    // Drops the mirror and the kept opening promise. Without this the second `preInit` would
    // return the first promise, and the read below would prove only the mirror, not the store.
    SpUtil.resetForTests();
    await SpUtil.preInit(store);
    expect(SpUtil.getString(SpKeys.userAccount)).toBe('a@b.cn');
    SpUtil.remove(SpKeys.userAccount);
    expect(SpUtil.getString(SpKeys.userAccount)).toBe('');
    expect(store.values.has(SpKeys.userAccount)).toBe(false);
  });

  // Parsing as JSON is not enough, the kind must fit too: `12.5` parses but is no safe integer, so
  // `getInt` gives 0.
  it.each([
    ['isAgreePrivacy', 'not json', 'getBool', false],
    ['isAgreePrivacy', '"true"', 'getBool', false],
    ['isVibrate', '1', 'getBoolDefaultTrue', true],
    ['userId', '12.5', 'getInt', 0],
    ['userId', '"12"', 'getInt', 0],
    ['userAccount', '42', 'getString', ''],
  ] as const)(
    'reads unreadable %s (%s) as its default and removes it',
    async (key, text, getter, expected) => {
      const store = memoryPreferenceStore({ [key]: text });
      await SpUtil.preInit(store);
      expect(SpUtil[getter](key)).toBe(expected);
      await Promise.resolve();
      expect(store.values.has(key)).toBe(false);
    },
  );

  it('opens the store only once when start-up calls race', async () => {
    let reads = 0;
    const store = memoryPreferenceStore({ userId: '7' });
    const counting = {
      ...store,
      readAll: () => {
        reads++;
        return store.readAll();
      },
    };
    // The second call comes before the first read has resolved, so it has to share the pending
    // promise in `opening`; the store field is still null then.
    await Promise.all([SpUtil.preInit(counting), SpUtil.preInit(counting)]);
    expect(reads).toBe(1);
    expect(SpUtil.getInt(SpKeys.userId)).toBe(7);
  });
});
