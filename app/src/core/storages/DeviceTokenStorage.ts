import { isJsonObject } from '@morvani/ledger';
import { SecureStorage } from './BaseStorage.ts';

// A few accounts are enough for one phone; the oldest sign-in is let go first.
const MAX_ACCOUNTS = 8;

/** The device tokens, by account, as one JSON object in the secure store. */
class _DeviceTokenStorage extends SecureStorage {
  readonly key = '_DeviceTokenStorage';
}

function parseTokens(text: string | null): Map<string, string> {
  const tokens = new Map<string, string>();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    // A damaged value holds no token.
  }
  if (!isJsonObject(json)) return tokens;
  for (const [account, token] of Object.entries(json)) {
    if (typeof token === 'string' && token !== '') tokens.set(account, token);
  }
  return tokens;
}

// E-mail addresses are one account in any case, as the server keys them.
const keyOf = (account: string) => account.toLowerCase();

/**
 * The device tokens the server gave this phone at its log-ins, one per account. A token is sent with the
 * next log-in to its account, so that failed log-ins of others cannot lock this phone out. They outlive
 * log-outs: they say only that this phone signed in to the account before.
 */
export class DeviceTokenStorage {
  private readonly storage = new _DeviceTokenStorage();

  /** The account's device token, or null (also when the store cannot be read). */
  async read(account: string): Promise<string | null> {
    try {
      return parseTokens(await this.storage.read()).get(keyOf(account)) ?? null;
    } catch {
      return null;
    }
  }

  async remember(account: string, token: string): Promise<void> {
    const tokens = parseTokens(await this.storage.read().catch(() => null));
    tokens.delete(keyOf(account));
    tokens.set(keyOf(account), token);
    const kept = [...tokens].slice(-MAX_ACCOUNTS);
    await this.storage.write(JSON.stringify(Object.fromEntries(kept)));
  }
}

export const deviceTokenStorage = new DeviceTokenStorage();
