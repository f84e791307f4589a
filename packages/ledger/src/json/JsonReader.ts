import { JsonFormError } from './JsonFormError.ts';

/** A string-keyed JSON object as read from SQLite rows, HTTP bodies or pages. */
export type JsonObject = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  return `a ${typeof value}`;
}

/** Whether a value is a plain JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Typed, checked reads of one JSON object's keys; every failure is a JsonFormError naming the key. */
export class JsonReader {
  private readonly obj: JsonObject;

  private constructor(obj: JsonObject) {
    this.obj = obj;
  }

  /** A reader over `json`, which must be a JSON object. */
  static of(json: unknown): JsonReader {
    if (!isJsonObject(json)) throw new JsonFormError('', `expected an object, got ${kindOf(json)}`);
    return new JsonReader(json);
  }

  // Own keys only: a key such as "toString" must not be found on the prototype.
  private get(key: string): unknown {
    return Object.hasOwn(this.obj, key) ? this.obj[key] : undefined;
  }

  private required(key: string, expected: string): unknown {
    const value = this.get(key);
    if (value === undefined) throw new JsonFormError(key, `missing, expected ${expected}`);
    if (value === null) throw new JsonFormError(key, `null, expected ${expected}`);
    return value;
  }

  /** Whether the key is absent or holds null. */
  isAbsentOrNull(key: string): boolean {
    const value = this.get(key);
    return value === undefined || value === null;
  }

  /** A required whole number. */
  int(key: string): number {
    const value = this.required(key, 'an integer');
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new JsonFormError(key, `expected an integer, got ${kindOf(value)}`);
    }
    return value;
  }

  /** A required finite number, integer or real. */
  double(key: string): number {
    const value = this.required(key, 'a number');
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new JsonFormError(key, `expected a number, got ${kindOf(value)}`);
    }
    return value;
  }

  /** A required text. */
  text(key: string): string {
    const value = this.required(key, 'a text');
    if (typeof value !== 'string') throw new JsonFormError(key, `expected a text, got ${kindOf(value)}`);
    return value;
  }

  /** A whole number that reads as 0 when the key is absent or null. */
  intOrZero(key: string): number {
    return this.isAbsentOrNull(key) ? 0 : this.int(key);
  }

  /** A number that reads as 0 when the key is absent or null. */
  doubleOrZero(key: string): number {
    return this.isAbsentOrNull(key) ? 0 : this.double(key);
  }

  /** A required list. */
  list(key: string): readonly unknown[] {
    const value = this.required(key, 'a list');
    if (!Array.isArray(value)) throw new JsonFormError(key, `expected a list, got ${kindOf(value)}`);
    return value;
  }
}
