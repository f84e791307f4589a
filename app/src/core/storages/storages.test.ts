import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { memorySecureStore } from '../../platform/secureStore/memory.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { M3Color } from '../../theme/M3Color.ts';
import { ThemeModel } from '../../theme/ThemeModel.ts';
import { LockLifeCircleDurationStorage } from './LockLifeCircleDurationStorage.ts';
import { LockType } from './LockType.ts';
import { SecurityQuestionListModel, SecurityQuestionModel } from './SecurityQuestionModel.ts';
import { SecurityQuestionsStorage } from './SecurityQuestionsStorage.ts';
import { SecurityStorage } from './SecurityStorage.ts';
import { configureStorages } from './stores.ts';
import { ThemeStorage } from './ThemeStorage.ts';

let plain: ReturnType<typeof memoryPreferenceStore>;
let secure: ReturnType<typeof memorySecureStore>;

function useStores(plainValues: Record<string, string> = {}, secureValues: Record<string, string> = {}) {
  plain = memoryPreferenceStore(plainValues);
  secure = memorySecureStore(secureValues);
  configureStorages({ preferences: plain, secure });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  M3Color.resetForTests(async () => {
    throw new Error('no derivation in these tests');
  });
  useStores();
});

const questions = new SecurityQuestionListModel([
  new SecurityQuestionModel('你最好的朋友是谁？', 'best_friend', '小王'),
  new SecurityQuestionModel('你最喜欢的电影？', 'favorite_movie'),
]);

describe('stored texts', () => {
  it.each([
    {
      name: 'grace period',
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
  it.each([
    ['a bare word', 'abc'],
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"30"'],
    ['JSON null', 'null'],
    ['an empty text', ''],
  ])('removes %s and reads it as nothing', async (_name, text) => {
    useStores({ LockLifeCircleDurationStorage: text }, { _LockSecretStorage: text });
    expect(await new LockLifeCircleDurationStorage().read()).toBeNull();
    expect(await new SecurityStorage().secretStorage.read()).toBeNull();
    expect(plain.values.has('LockLifeCircleDurationStorage')).toBe(false);
    expect(secure.values.has('_LockSecretStorage')).toBe(false);
  });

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
    expect(await new SecurityStorage().getLock()).toBeNull();
    expect(failing.delete).toHaveBeenCalledWith('_LockTypeStorage');
    expect(failing.delete).toHaveBeenCalledWith('_LockSecretStorage');
  });

  it.each([
    ['a member that does not exist', '{"data":"LockType.face"}'],
    ['another case', '{"data":"LockType.PIN"}'],
    ['the bare member name', '{"data":"pin"}'],
    ['another enumeration', '{"data":"LockFlowType.pin"}'],
  ])('reads a lock type naming %s as nothing', async (_name, text) => {
    useStores({}, { _LockTypeStorage: text });
    expect(await new SecurityStorage().typeStorage.readEnum()).toBeNull();
  });

  it('removes an object whose inner text is not JSON', async () => {
    useStores({ ThemeStorage: '{"data":"{fontFamily: Mali"}' });
    expect(await new ThemeStorage().readObject()).toBeNull();
    expect(plain.values.has('ThemeStorage')).toBe(false);
  });

  it('keeps an object of another shape and reads it as nothing', async () => {
    const text = JSON.stringify({ data: '{"items":[{"question":7,"key":"best_friend"}]}' });
    useStores({}, { SecurityQuestionsStorage: text });
    expect(await new SecurityQuestionsStorage().readObject()).toBeNull();
    expect(secure.values.get('SecurityQuestionsStorage')).toBe(text);
  });

  it('sees a write that was issued but has not finished', async () => {
    const storage = new LockLifeCircleDurationStorage();
    await storage.write(20);
    const pending = storage.write(45);
    expect(await storage.read()).toBe(45);
    await pending;
  });

  it('puts the old value back when the plain store refuses a write', async () => {
    const store = memoryPreferenceStore({ LockLifeCircleDurationStorage: '{"data":20}' });
    configureStorages({ preferences: store, secure: memorySecureStore() });
    store.set = async () => {
      throw new Error('quota exceeded');
    };
    const storage = new LockLifeCircleDurationStorage();
    await expect(storage.write(45)).rejects.toThrow('quota exceeded');
    expect(await storage.read()).toBe(20);
  });
});

describe('SecurityStorage', () => {
  it('reads back a written lock and nothing once it is cleared', async () => {
    const storage = new SecurityStorage();
    await storage.setLock(LockType.pin, '0427');
    expect(await storage.getLock()).toMatchObject({ lockType: LockType.pin, secret: '0427' });
    await storage.clearLock();
    expect(await storage.getLock()).toBeNull();
    expect(secure.values.size).toBe(0);
  });

  it.each([
    ['a type without a code', { _LockTypeStorage: '{"data":"LockType.pin"}' }],
    ['a code without a type', { _LockSecretStorage: '{"data":"0427"}' }],
  ])('counts %s as no lock', async (_name, values) => {
    useStores({}, values);
    expect(await new SecurityStorage().getLock()).toBeNull();
  });

  it('ends a write with the lock in its two halves and nothing else', async () => {
    await new SecurityStorage().setLock(LockType.biometric, '0427');
    expect(Object.fromEntries(secure.values)).toEqual({
      _LockTypeStorage: '{"data":"LockType.biometric"}',
      _LockSecretStorage: '{"data":"0427"}',
    });
  });

  const replacement = (record: unknown) =>
    JSON.stringify({ data: typeof record === 'string' ? record : JSON.stringify(record) });

  it.each([
    { name: 'halves of the lock before', halves: { type: 'LockType.pin', code: '1111' } },
    { name: 'halves part rewritten', halves: { type: 'LockType.biometric', code: '1111' } },
    { name: 'no halves', halves: null },
  ])('takes a replacement left by a write cut short over $name', async ({ halves }) => {
    useStores(
      {},
      {
        _LockReplacementStorage: replacement({ lockType: 'LockType.biometric', secret: '2222' }),
        ...(halves && {
          _LockTypeStorage: JSON.stringify({ data: halves.type }),
          _LockSecretStorage: JSON.stringify({ data: halves.code }),
        }),
      },
    );
    const storage = new SecurityStorage();
    expect(await storage.getLock()).toMatchObject({ lockType: LockType.biometric, secret: '2222' });
    // A removal cut short before its last step still finds a whole lock, never the one before.
    await secure.delete('_LockTypeStorage');
    await secure.delete('_LockSecretStorage');
    expect(await storage.getLock()).toMatchObject({ lockType: LockType.biometric, secret: '2222' });
    await storage.clearLock();
    expect(await storage.getLock()).toBeNull();
  });

  it.each([
    ['not JSON', 'LockType.pin 2222'],
    ['no such type', { lockType: 'LockType.face', secret: '2222' }],
    ['no code', { lockType: 'LockType.pin' }],
  ])('removes a replacement that cannot be read (%s) and reads the halves', async (_name, record) => {
    useStores(
      {},
      {
        _LockReplacementStorage: replacement(record),
        _LockTypeStorage: '{"data":"LockType.pin"}',
        _LockSecretStorage: '{"data":"1111"}',
      },
    );
    expect(await new SecurityStorage().getLock()).toMatchObject({ lockType: LockType.pin, secret: '1111' });
    expect(secure.values.has('_LockReplacementStorage')).toBe(false);
  });

  it('lets a refused write reach the caller', async () => {
    configureStorages({
      preferences: memoryPreferenceStore(),
      secure: { ...memorySecureStore(), write: async () => Promise.reject(new Error('keystore locked')) },
    });
    await expect(new SecurityStorage().setLock(LockType.biometric, '1234')).rejects.toThrow(
      'keystore locked',
    );
  });

  it('keeps the code out of logs and copies of the lock', async () => {
    const storage = new SecurityStorage();
    await storage.setLock(LockType.pin, '0427');
    const lock = await storage.getLock();
    expect(`${lock} ${JSON.stringify(lock)}`).not.toContain('0427');
  });
});

describe('SecurityQuestionsStorage', () => {
  const plainText = JSON.stringify({
    data: '{"items":[{"question":"你的小学？","key":"custom-1700000000000","answer":"实验小学"}]}',
  });

  it('reads questions kept only in the plain store, and from the secure store after the next save', async () => {
    useStores({ SecurityQuestionsStorage: plainText });
    const storage = new SecurityQuestionsStorage();
    const found = await storage.readObject();
    expect(found?.items?.[0]).toMatchObject({ key: 'custom-1700000000000', answer: '实验小学' });
    // Reading alone neither moves nor removes it.
    expect(plain.values.get('SecurityQuestionsStorage')).toBe(plainText);

    await storage.writeObject(new SecurityQuestionListModel([found!.items![0]!.copyWith('第一小学')]));
    expect(secure.values.has('SecurityQuestionsStorage')).toBe(true);
    // Once sealed, the answers are not left readable in the plain store.
    expect(plain.values.has('SecurityQuestionsStorage')).toBe(false);
    expect((await storage.readObject())?.items?.[0]?.answer).toBe('第一小学');
  });

  it('writes an unanswered question with a null answer and reads it back unanswered', async () => {
    const storage = new SecurityQuestionsStorage();
    await storage.writeObject(questions);
    const read = await storage.readObject();
    expect(read?.items?.map((item) => item.answer)).toEqual(['小王', null]);
  });

  it('reads a list whose items are null as a list without items', () => {
    expect(SecurityQuestionListModel.fromJson({ items: null }).items).toBeNull();
    expect(new SecurityQuestionListModel().toJson()).toEqual({ items: null });
  });
});
