/** A JSON form that lacks a required key or holds a value of the wrong kind; `key` names the key. */
export class JsonFormError extends Error {
  /** Path of the offending key, e.g. "money" or "recordList[2].money"; empty for the whole value. */
  readonly key: string;
  /** What was wrong with the value, e.g. "expected a number, got a string". */
  readonly problem: string;

  /** Builds the error for `key` with a short description of what was wrong. */
  constructor(key: string, problem: string) {
    super(key === '' ? `JSON value: ${problem}` : `JSON key "${key}": ${problem}`);
    this.name = 'JsonFormError';
    this.key = key;
    this.problem = problem;
  }

  /** The same problem seen from an enclosing value, with `prefix` (e.g. "recordList[2]") before the key. */
  within(prefix: string): JsonFormError {
    return new JsonFormError(this.key === '' ? prefix : `${prefix}.${this.key}`, this.problem);
  }
}
