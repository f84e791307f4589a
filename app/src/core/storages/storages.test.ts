/*
 * Pins down the exact texts the typed storages leave in the plain and secure stores, and how they
 * react to texts they cannot use. Most tests seed fresh memory stores through `useStores`, act
 * through a storage class, then look at the raw `values` maps, so both the answer and what is left
 * behind are checked. Two tests configure stores of their own to make a read or a write fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LockLifeCircleDurationStorage } from '../../features/lock/storage/LockLifeCircleDurationStorage.ts';
import { LockType } from '../../features/lock/storage/LockType.ts';
import {
  SecurityQuestionListModel,
  SecurityQuestionModel,
} from '../../features/lock/storage/SecurityQuestionModel.ts';
import { SecurityQuestionsStorage } from '../../features/lock/storage/SecurityQuestionsStorage.ts';
import { SecurityStorage } from '../../features/lock/storage/SecurityStorage.ts';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { memorySecureStore } from '../../platform/secureStore/memory.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { useMemoryStores } from '../../testing/memoryStores.ts';
import { M3Color } from '../../theme/M3Color.ts';
import { ThemeModel } from '../../theme/ThemeModel.ts';
import { configureStorages } from './stores.ts';
import { ThemeStorage } from './ThemeStorage.ts';

/**
 * Replaced by every `useStores` call, so a test has to read them after its last call.
 */
let plain: ReturnType<typeof useMemoryStores>['plain'];
let secure: ReturnType<typeof useMemoryStores>['secure'];

function useStores(plainValues: Record<string, string> = {}, secureValues: Record<string, string> = {}) {
  ({ plain, secure } = useMemoryStores(plainValues, secureValues));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Storing a theme calls `M3Color.setSchemes` without waiting for it, so the derivation is
  // swapped for one that rejects instead of doing real work.
  M3Color.resetForTests(async () => {
    throw new Error('no derivation in these tests');
  });
  useStores();
});

/**
 * The second question has no answer, which has to be stored as an explicit `"answer":null` rather
 * than left out.
 */
const questions = new SecurityQuestionListModel([
  new SecurityQuestionModel('你最好的朋友是谁？', 'best_friend', '小王'),
  new SecurityQuestionModel('你最喜欢的电影？', 'favorite_movie'),
]);

// The texts are compared character by character, so a changed key, member order or nesting fails
// here even if the new code could read its own output. Values already stored under the old form
// would no longer be found or understood.
describe('stored texts', () => {
  it.each([
    {
      name: 'grace period',
      // A function, because the table is built while the tests are being collected, before
      // `beforeEach` has set `plain`.
      store: () => plain.values,
      key: 'LockLifeCircleDurationStorage',
      write: () => new LockLifeCircleDurationStorage().write(30),
      text: '{"data":30}',
    },
    {
      name: 'lock type',
      store: () => secure.values,
      key: '_LockTypeStorage',
      write: () => new SecurityStorage().typeStorage.writeEnum(LockType.biometric),
      text: '{"data":"LockType.biometric"}',
    },
    {
      name: 'lock secret',
      store: () => secure.values,
      key: '_LockSecretStorage',
      write: () => new SecurityStorage().secretStorage.write('4829'),
      text: '{"data":"4829"}',
    },
    {
      name: 'theme, encoded twice',
      store: () => plain.values,
      key: 'ThemeStorage',
      // An object is first turned into JSON text, and that text becomes the string under `data`,
      // so its quotes are escaped a second time. The outer `JSON.stringify` in the expected text
      // does the same.
      write: () => new ThemeStorage().writeObject(ThemeModel.start()),
      text: JSON.stringify({
        data: '{"fontFamily":"Quicksand","fontWeightIndex":3,"themeMode":null,"colorSeedValue":null}',
      }),
    },
    {
      name: 'questions, encoded twice',
      store: () => secure.values,
      key: 'SecurityQuestionsStorage',
      write: () => new SecurityQuestionsStorage().writeObject(questions),
      text: JSON.stringify({
        data:
          '{"items":[{"question":"你最好的朋友是谁？","key":"best_friend","answer":"小王"},' +
          '{"question":"你最喜欢的电影？","key":"favorite_movie","answer":null}]}',
      }),
    },
  ])('$name is the envelope under its class name in its store', async ({ store, key, write, text }) => {
    await write();
    expect(store().get(key)).toBe(text);
    // Each value lives in exactly one of the two stores.
    expect([...plain.values.keys(), ...secure.values.keys()]).toEqual([key]);
  });
});

describe('reading', () => {
  // None of these texts is a JSON object, so there is no envelope to look into. `"30"` is valid
  // JSON and is removed all the same.
  it.each([
    ['a bare word', 'abc'],
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"30"'],
    ['JSON null', 'null'],
    ['an empty text', ''],
  ])('removes %s and reads it as nothing', async (_name, text) => {
    // The same text goes into both stores, to show that plain and secure storages treat it alike.
    useStores({ LockLifeCircleDurationStorage: text }, { _LockSecretStorage: text });
    expect(await new LockLifeCircleDurationStorage().read()).toBeNull();
    expect(await new SecurityStorage().secretStorage.read()).toBeNull();
    expect(plain.values.has('LockLifeCircleDurationStorage')).toBe(false);
    expect(secure.values.has('_LockSecretStorage')).toBe(false);
  });

  // Here the envelope is a JSON object and only its `data` does not fit. Such a value is left in
  // place, unlike the texts above: `{"data":30.5}` reads as null but stays stored.
  it.each([
    ['a text where a number belongs', '{"data":"30"}'],
    ['a fraction where a whole number belongs', '{"data":30.5}'],
    ['no "data" member', '{"value":30}'],
  ])('reads %s as nothing and keeps it', async (_name, text) => {
    useStores({ LockLifeCircleDurationStorage: text });
    expect(await new LockLifeCircleDurationStorage().read()).toBeNull();
    expect(plain.values.get('LockLifeCircleDurationStorage')).toBe(text);
  });

  it('removes a value the store cannot open and reads it as nothing', async () => {
    const failing: SecureStore = {
      read: async () => {
        throw new Error('the ciphertext does not open');
      },
      write: async () => undefined,
      delete: vi.fn(async () => undefined),
    };
    configureStorages({ preferences: memoryPreferenceStore(), secure: failing });
    // `getLock` reads the type first and the code second. Both deletes are seen only if the failed
    // type read ends as null instead of throwing, since a throw would stop before the code is
    // read.
    expect(await new SecurityStorage().getLock()).toBeNull();
    expect(failing.delete).toHaveBeenCalledWith('_LockTypeStorage');
    expect(failing.delete).toHaveBeenCalledWith('_LockSecretStorage');
  });

  // The whole name has to match, prefix and case included: `LockFlowType.pin` ends in a real
  // member name and still gives null.
  it.each([
    ['a member that does not exist', '{"data":"LockType.face"}'],
    ['another case', '{"data":"LockType.PIN"}'],
    ['the bare member name', '{"data":"pin"}'],
    ['another enumeration', '{"data":"LockFlowType.pin"}'],
  ])('reads a lock type naming %s as nothing', async (_name, text) => {
    useStores({}, { _LockTypeStorage: text });
    expect(await new SecurityStorage().typeStorage.readEnum()).toBeNull();
  });

  // The envelope itself is sound here; it is the text inside `data` that does not parse, and that
  // is enough to remove the entry.
  it('removes an object whose inner text is not JSON', async () => {
    useStores({ ThemeStorage: '{"data":"{fontFamily: Mali"}' });
    expect(await new ThemeStorage().readObject()).toBeNull();
    expect(plain.values.has('ThemeStorage')).toBe(false);
  });

  // The inner text parses, but `question` is a number, so the list cannot be built from it. As
  // with a wrong `data`, the entry is kept.
  it('keeps an object of another shape and reads it as nothing', async () => {
    const text = JSON.stringify({ data: '{"items":[{"question":7,"key":"best_friend"}]}' });
    useStores({}, { SecurityQuestionsStorage: text });
    expect(await new SecurityQuestionsStorage().readObject()).toBeNull();
    expect(secure.values.get('SecurityQuestionsStorage')).toBe(text);
  });

  it('sees a write that was issued but has not finished', async () => {
    const storage = new LockLifeCircleDurationStorage();
    await storage.write(20);
    // Deliberately not awaited: the read below has to answer 45 while this write may still be
    // under way. It is awaited at the end so that a failure would still reach the test.
    const pending = storage.write(45);
    expect(await storage.read()).toBe(45);
    await pending;
  });

  it('puts the old value back when the plain store refuses a write', async () => {
    const store = memoryPreferenceStore({ LockLifeCircleDurationStorage: '{"data":20}' });
    configureStorages({ preferences: store, secure: memorySecureStore() });
    // Replaced after the store is configured, which works because the handle looks up `store.set`
    // anew at each write.
    store.set = async () => {
      throw new Error('quota exceeded');
    };
    const storage = new LockLifeCircleDurationStorage();
    await expect(storage.write(45)).rejects.toThrow('quota exceeded');
    // The write put 45 into the mirror before the store refused it. As no later write had changed
    // the entry, the handle put `{"data":20}` back, so the read agrees with what the store still
    // holds.
    expect(await storage.read()).toBe(20);
  });
});
