import { SecureStorage } from './BaseStorage.ts';

/** The bearer token of the server session, in the secure store. */
class _SessionTokenStorage extends SecureStorage {
  readonly key = '_SessionTokenStorage';
}

/**
 * The one keeper of the session token. Every request asks for it, so the first read is kept in memory;
 * writes go to both, so the copy never lags the store.
 */
export class SessionTokenStorage {
  private readonly storage = new _SessionTokenStorage();
  private cached: Promise<string | null> | null = null;

  /** The token, or null when no session is kept (or the store cannot be read). */
  read(): Promise<string | null> {
    this.cached ??= this.storage.read().then(
      (token) => (token === '' ? null : token),
      (error: unknown) => {
        // A store that cannot be opened means no session: the server asks for a new log-in.
        console.log(`the session token is unreadable: ${error instanceof Error ? error.message : error}`);
        this.cached = null;
        return null;
      },
    );
    return this.cached;
  }

  async write(token: string): Promise<void> {
    this.cached = Promise.resolve(token);
    await this.storage.write(token);
  }

  async clear(): Promise<void> {
    this.cached = Promise.resolve(null);
    await this.storage.remove();
  }

  /** Drops the memory copy, so the next read goes to the store (after the stores were replaced). */
  forgetCache(): void {
    this.cached = null;
  }
}

export const sessionTokenStorage = new SessionTokenStorage();
