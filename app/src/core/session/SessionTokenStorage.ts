import { isJsonObject } from '@morvani/ledger';
import { SecureStorage } from '../storages/BaseStorage.ts';

/** The signed-in session as this phone keeps it: the bearer token and whose it is. */
export interface KeptSession {
  readonly token: string;
  readonly userId: number;
  readonly account: string;
  readonly nickName: string;
}

/** The session, as one JSON text in the secure store. */
class _SessionTokenStorage extends SecureStorage {
  readonly key = '_SessionTokenStorage';
}

function parseSession(text: string | null): KeptSession | null {
  if (text === null || text === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const { token, userId, account, nickName } = json;
  if (typeof token !== 'string' || token === '' || !Number.isSafeInteger(userId) || userId === 0) return null;
  if (typeof account !== 'string' || typeof nickName !== 'string') return null;
  return { token, userId: userId as number, account, nickName };
}

/**
 * The one keeper of the session. The token and the user id are written together in one secure value, so
 * that after a crash they cannot disagree: the preferences, which may reach the disk seconds later, are put
 * right from it at start. Every request asks for the token, so the first read is kept in memory; writes go
 * to both, so the copy never lags the store.
 */
export class SessionTokenStorage {
  private readonly storage = new _SessionTokenStorage();
  private cached: Promise<KeptSession | null> | null = null;

  /** The session, or null when none is kept (or the store cannot be read). */
  readSession(): Promise<KeptSession | null> {
    this.cached ??= this.storage.read().then(parseSession, (error: unknown) => {
      // A store that cannot be opened means no session: the server asks for a new log-in.
      console.log(`the session is unreadable: ${error instanceof Error ? error.message : error}`);
      this.cached = null;
      return null;
    });
    return this.cached;
  }

  /** The bearer token, or null when no session is kept. */
  async read(): Promise<string | null> {
    return (await this.readSession())?.token ?? null;
  }

  async write(session: KeptSession): Promise<void> {
    this.cached = Promise.resolve(session);
    await this.storage.write(JSON.stringify(session));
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
