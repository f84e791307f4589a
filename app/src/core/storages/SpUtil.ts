import type { PreferenceStore } from '../../platform/preferences/types.ts';

/** The preference keys that the app keeps through `SpUtil`. */
export const SpKeys = {
  isAgreePrivacy: 'isAgreePrivacy',
  hideMoney: 'hideMoney',
  isVibrate: 'isVibrate',
  currentDate: 'currentDate',
  firstUseDate: 'firstUseDate',
  userId: 'userId',
  userAccount: 'userAccount',
  userNickname: 'userNickname',
  /** Mirrors whether an app lock is set (the lock itself is in the secure store). */
  hasAppLock: 'hasAppLock',
} as const;

type Kind = 'boolean' | 'integer' | 'text';

/**
 * Typed, synchronous access to the preference store. The store is read once into memory by `preInit`;
 * writes update that copy at once and reach the store in the background. Values are kept as JSON texts so
 * that a value of the wrong kind is told apart from a real one: such a value reads as the default and is
 * removed, so it cannot mislead a later read.
 */
export class SpUtil {
  private static store: PreferenceStore | null = null;
  private static mirror = new Map<string, string>();
  private static opening: Promise<void> | null = null;

  /** Opens the store once; later calls wait for the first one. */
  static preInit(store: PreferenceStore): Promise<void> {
    SpUtil.opening ??= store.readAll().then((values) => {
      SpUtil.mirror = values;
      SpUtil.store = store;
    });
    return SpUtil.opening;
  }

  static getBool(key: string): boolean {
    return SpUtil.read(key, 'boolean', false);
  }

  static getBoolDefaultTrue(key: string): boolean {
    return SpUtil.read(key, 'boolean', true);
  }

  static getInt(key: string): number {
    return SpUtil.read(key, 'integer', 0);
  }

  static getString(key: string): string {
    return SpUtil.read(key, 'text', '');
  }

  static setBool(key: string, value: boolean): void {
    SpUtil.write(key, value);
  }

  static setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not an integer`);
    SpUtil.write(key, value);
  }

  static setString(key: string, value: string): void {
    SpUtil.write(key, value);
  }

  static remove(key: string): void {
    if (!SpUtil.store) return;
    SpUtil.mirror.delete(key);
    SpUtil.persist(SpUtil.store.remove(key));
  }

  private static read<T extends boolean | number | string>(key: string, kind: Kind, fallback: T): T {
    const text = SpUtil.store ? SpUtil.mirror.get(key) : undefined;
    if (text === undefined) return fallback;
    const value = parseKind(text, kind);
    if (value === undefined) {
      console.log(`preference "${key}" is unreadable and was removed`);
      SpUtil.remove(key);
      return fallback;
    }
    return value as T;
  }

  private static write(key: string, value: boolean | number | string): void {
    if (!SpUtil.store) return;
    const text = JSON.stringify(value);
    SpUtil.mirror.set(key, text);
    SpUtil.persist(SpUtil.store.set(key, text));
  }

  private static persist(write: Promise<void>): void {
    write.catch((error: unknown) => console.log(`preference write failed: ${String(error)}`));
  }

  /** Forgets the opened store; for tests only. */
  static resetForTests(): void {
    SpUtil.store = null;
    SpUtil.opening = null;
    SpUtil.mirror = new Map();
  }
}

function parseKind(text: string, kind: Kind): boolean | number | string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean' ? value : undefined;
    case 'integer':
      return Number.isSafeInteger(value) ? (value as number) : undefined;
    case 'text':
      return typeof value === 'string' ? value : undefined;
  }
}
