import { isJsonObject, type JsonObject } from '@morvani/ledger';
import { type BaseStorageAdapter, isInteger, isString } from './BaseStorageAdapter.ts';
import { DefaultStorageAdapter } from './DefaultStorageAdapter.ts';
import { SecureStorageAdapter } from './SecureStorageAdapter.ts';

/**
 * One persisted setting: a fixed key and the store that holds it. Keys are written out as literals rather
 * than taken from the class name, which minification renames.
 */
export abstract class BaseStorage<T> {
  abstract readonly key: string;

  /** The adapter this storage uses; a new one on each call. */
  abstract get adapter(): BaseStorageAdapter<T>;

  read(): Promise<T | null> {
    return this.adapter.read(this.key);
  }

  write(value: T): Promise<void> {
    return this.adapter.write(this.key, value);
  }

  remove(): Promise<void> {
    return this.adapter.remove(this.key);
  }
}

/** A setting in the plain preference store. */
export abstract class DefaultStorage<T> extends BaseStorage<T> {
  protected abstract isValue(value: unknown): value is T;

  get adapter(): BaseStorageAdapter<T> {
    return new DefaultStorageAdapter<T>((value): value is T => this.isValue(value));
  }
}

/** A text setting in the secure store. */
export abstract class SecureStorage extends BaseStorage<string> {
  get adapter(): BaseStorageAdapter<string> {
    return new SecureStorageAdapter<string>(isString);
  }
}

/** An enumeration member, stored as "EnumName.member". */
export abstract class EnumStorage<E extends string> extends DefaultStorage<string> {
  /** The enumeration's name as it appears in the stored text. */
  abstract readonly enumName: string;
  /** The members, in their order. */
  abstract readonly values: readonly E[];

  protected isValue(value: unknown): value is string {
    return isString(value);
  }

  textOf(value: E): string {
    return `${this.enumName}.${value}`;
  }

  /** The first member whose text is the stored one; nothing when none matches. */
  async readEnum(): Promise<E | null> {
    const stored = await this.read();
    if (stored === null) return null;
    return this.values.find((value) => this.textOf(value) === stored) ?? null;
  }

  writeEnum(value: E): Promise<void> {
    return this.write(this.textOf(value));
  }
}

/** A whole number in the plain preference store. */
export abstract class IntegerStorage extends DefaultStorage<number> {
  protected isValue(value: unknown): value is number {
    return isInteger(value);
  }
}

/** A JSON object kept as its JSON text, so the envelope's "data" is a string holding the object's JSON. */
export abstract class MapStorage extends DefaultStorage<string> {
  protected isValue(value: unknown): value is string {
    return isString(value);
  }

  async readMap(): Promise<JsonObject | null> {
    const text = await this.read();
    if (text === null) return null;
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch {
      // Damaged inside the envelope: handled like a damaged envelope, so it cannot block the app.
      console.log(`storage "${this.key}" holds text that is not JSON and was removed`);
      await this.remove().catch(() => undefined);
      return null;
    }
    return isJsonObject(map) ? map : null;
  }

  writeMap(map: JsonObject): Promise<void> {
    return this.write(JSON.stringify(map));
  }
}

/** A model object stored through its own encoder and decoder. */
export abstract class ObjectStorage<O> extends MapStorage {
  abstract encode(object: O): JsonObject;
  /** Throws when the map does not describe an object; such a value reads as nothing and is kept. */
  abstract decode(map: JsonObject): O;

  async readObject(): Promise<O | null> {
    const map = await this.readMap();
    if (map === null) return null;
    try {
      return this.decode(map);
    } catch (error) {
      console.log(`storage "${this.key}" holds an object of another shape: ${String(error)}`);
      return null;
    }
  }

  writeObject(object: O): Promise<void> {
    return this.writeMap(this.encode(object));
  }
}
