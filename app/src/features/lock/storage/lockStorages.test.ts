/*
 * Exercises the lock and security question storages against in-memory stores, one standing for the
 * plain preferences and one for the secure store. Tests seed raw stored text to stage states that
 * an interrupted write or an older save leaves behind, then go through the storage classes and
 * look at both the result and the raw values. Fresh stores are set before each test, so nothing
 * carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureStorages } from '../../../core/storages/stores.ts';
import { memoryPreferenceStore } from '../../../platform/preferences/memory.ts';
import { memorySecureStore } from '../../../platform/secureStore/memory.ts';
import { useMemoryStores } from '../../../testing/memoryStores.ts';
import { LockType } from './LockType.ts';
import { SecurityQuestionListModel, SecurityQuestionModel } from './SecurityQuestionModel.ts';
import { SecurityQuestionsStorage } from './SecurityQuestionsStorage.ts';
import { SecurityStorage } from './SecurityStorage.ts';

let plain: ReturnType<typeof useMemoryStores>['plain'];
let secure: ReturnType<typeof useMemoryStores>['secure'];

/**
 * Reassigns `plain` and `secure`, so assertions look at the same stores the storages use. A test
 * calling this again replaces the empty stores from `beforeEach`.
 */
function useStores(plainValues: Record<string, string> = {}, secureValues: Record<string, string> = {}) {
  ({ plain, secure } = useMemoryStores(plainValues, secureValues));
}

beforeEach(() => {
  // Silences the message that `SecurityStorage` logs when it drops an unreadable replacement.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useStores();
});

const questions = new SecurityQuestionListModel([
  new SecurityQuestionModel('你最好的朋友是谁？', 'best_friend', '小王'),
  new SecurityQuestionModel('你最喜欢的电影？', 'favorite_movie'),
]);

describe('SecurityStorage', () => {
  it('reads back a written lock and nothing once it is cleared', async () => {
    const storage = new SecurityStorage();
    await storage.setLock(LockType.pin, '0427');
    expect(await storage.getLock()).toMatchObject({ lockType: LockType.pin, secret: '0427' });
    await storage.clearLock();
    expect(await storage.getLock()).toBeNull();
    // An empty store shows that the replacement record went too, not just the two halves.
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

  // Builds two layers of JSON: the record becomes text, and that text sits under "data" as the
  // stored value. A string is taken as it is, which lets a case below store something that is not
  // JSON inside a valid wrapper.
  const replacement = (record: unknown) =>
    JSON.stringify({ data: typeof record === 'string' ? record : JSON.stringify(record) });

  // The points at which `setLock` can stop after its first write: before either half changed, or
  // with the type new and the code still 1111. Without halves, it is a first lock whose
  // replacement alone was stored. In each case 2222 must win.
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
    // Deletes the halves in the order `clearLock` issues their removal, leaving only the
    // replacement, which must still read as the whole lock.
    await secure.delete('_LockSecretStorage');
    expect(await storage.getLock()).toMatchObject({ lockType: LockType.biometric, secret: '2222' });
    await storage.clearLock();
    expect(await storage.getLock()).toBeNull();
  });

  // Each case fails a different check in `readReplacement`: parsing the text, finding the lock
  // type among the known values, and finding a text secret. The halves then supply the lock, code
  // 1111.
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
    // Only `write` is replaced, so the failure comes from the first write in `setLock`, that of
    // the replacement. These stores are set directly, so `plain` and `secure` do not refer to them
    // here.
    configureStorages({
      preferences: memoryPreferenceStore(),
      secure: { ...memorySecureStore(), write: async () => Promise.reject(new Error('keystore locked')) },
    });
    await expect(new SecurityStorage().setLock(LockType.biometric, '1234')).rejects.toThrow(
      'keystore locked',
    );
  });

  it('refuses the password lock, which nothing can open, and keeps the lock before', async () => {
    const storage = new SecurityStorage();
    await storage.setLock(LockType.pin, '0427');
    // The type is checked before the first write, so the refusal leaves the pin lock and its code
    // 0427 untouched.
    await expect(storage.setLock(LockType.password, 'secret')).rejects.toThrow('not implemented');
    expect(await storage.getLock()).toMatchObject({ lockType: LockType.pin, secret: '0427' });
  });

  it('keeps the code out of logs and copies of the lock', async () => {
    const storage = new SecurityStorage();
    await storage.setLock(LockType.pin, '0427');
    const lock = await storage.getLock();
    // The template text goes through `toString` and `JSON.stringify` through `toJSON`, so both
    // ways of leaking the code are covered.
    expect(`${lock} ${JSON.stringify(lock)}`).not.toContain('0427');
  });
});

describe('SecurityQuestionsStorage', () => {
  // The list is itself JSON text under "data", the same wrapping the lock values have.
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
    // The plain copy is gone by now, so this answer can only come from the secure store.
    expect((await storage.readObject())?.items?.[0]?.answer).toBe('第一小学');
  });

  it('writes an unanswered question with a null answer and reads it back unanswered', async () => {
    const storage = new SecurityQuestionsStorage();
    await storage.writeObject(questions);
    const read = await storage.readObject();
    // The second question was built without an answer, so null here shows that the default
    // survives writing and reading.
    expect(read?.items?.map((item) => item.answer)).toEqual(['小王', null]);
  });

  // Covers both directions: null items read from JSON, and a model built without arguments written
  // to it.
  it('reads a list whose items are null as a list without items', () => {
    expect(SecurityQuestionListModel.fromJson({ items: null }).items).toBeNull();
    expect(new SecurityQuestionListModel().toJson()).toEqual({ items: null });
  });
});
