/**
 * Reply bodies of months, each kept with the store version it was read at and good only while the user's
 * version is still that one. Least recently used months go first once the bodies pass `maxBytes`.
 */
export class MonthReplyCache {
  readonly #entries = new Map<string, { version: number; body: Buffer }>();
  #bytes = 0;

  constructor(readonly maxBytes: number) {}

  /** The body of the user's month read at `version`, or undefined. */
  get(userId: number, yearMonth: string, version: number): Buffer | undefined {
    const key = `${userId}/${yearMonth}`;
    const entry = this.#entries.get(key);
    if (entry?.version !== version) return undefined;
    // Most recently used last.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.body;
  }

  set(userId: number, yearMonth: string, version: number, body: Buffer): void {
    const key = `${userId}/${yearMonth}`;
    this.#drop(key);
    if (body.length > this.maxBytes) return;
    this.#entries.set(key, { version, body });
    this.#bytes += body.length;
    for (const oldest of this.#entries.keys()) {
      if (this.#bytes <= this.maxBytes) break;
      this.#drop(oldest);
    }
  }

  /** How many months are kept. */
  get size(): number {
    return this.#entries.size;
  }

  #drop(key: string): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    this.#entries.delete(key);
    this.#bytes -= entry.body.length;
  }
}
