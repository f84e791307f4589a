import { operationQueue } from './queue.ts';
import type { SecureStore } from './types.ts';

// Every value is sealed with AES-GCM under one key that the browser generated as non-extractable: script
// can use it but cannot export its bytes, and that is all non-extractable means. The key and the sealed
// values live together in one IndexedDB database, and the browser writes the key's material into the
// profile's files with them: a copied browser profile still holds a usable key and so opens everything
// sealed here. The sealing only keeps the values from lying in those files as plain text; it does not
// protect them from whoever can copy the profile, which is why the lock code is kept only as a slow salted
// hash. IndexedDB holds the nonce and ciphertext as bytes (no Base64), and keeping them beside their key
// means that clearing the site's data removes both at once; a value whose key is gone cannot be opened and
// reads as damaged, which the storages treat as nothing.

const DB_NAME = 'morvani-secure';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const SEALING_KEY = 'sealing-key';
const NONCE_BYTES = 12;
// A write has reached the disk when it completes: the log-in and the lock state must survive a crash
// right after they are set, which Chromium's relaxed default does not promise.
const DURABLE: IDBTransactionOptions = { durability: 'strict' };

interface SealedValue {
  nonce: Uint8Array;
  ciphertext: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, DB_VERSION);
  open.onupgradeneeded = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return request(open);
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY));
  if (existing instanceof CryptoKey) return existing;
  // Generated before the transaction opens: a transaction closes itself while it waits on other work.
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  // Another tab may have stored a key meanwhile; the first one stored wins so that both tabs agree.
  let key = fresh;
  const raced = store.get(SEALING_KEY);
  raced.onsuccess = () => {
    if (raced.result instanceof CryptoKey) key = raced.result;
    else store.put(fresh, SEALING_KEY);
  };
  await done(tx);
  return key;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function isSealedValue(value: unknown): value is SealedValue {
  const v = value as Partial<SealedValue> | null;
  return (
    v !== null &&
    typeof v === 'object' &&
    v.nonce instanceof Uint8Array &&
    v.ciphertext instanceof ArrayBuffer
  );
}

/** The secure store of the web build; nothing is opened until the first operation. */
export function createWebSecureStore(): SecureStore {
  const enqueue = operationQueue();
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const open = () => {
    opened ??= (async () => {
      const db = await openDatabase();
      return { db, key: await loadOrCreateKey(db) };
    })().catch((error: unknown) => {
      opened = null; // try again on the next operation
      throw error;
    });
    return opened;
  };

  return {
    read: (name) =>
      enqueue(async () => {
        const { db, key } = await open();
        const sealed: unknown = await request(db.transaction(VALUES).objectStore(VALUES).get(name));
        if (sealed === undefined) return null;
        if (!isSealedValue(sealed)) throw new Error(`secure value "${name}" is malformed`);
        // The key name is bound in as associated data, so a value moved under another name fails to open.
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: sealed.nonce as Uint8Array<ArrayBuffer>,
            additionalData: encoder.encode(name),
          },
          key,
          sealed.ciphertext,
        );
        return decoder.decode(plain);
      }),
    write: (name, value) =>
      enqueue(async () => {
        const { db, key } = await open();
        const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
        const ciphertext = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv: nonce, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        );
        const tx = db.transaction(VALUES, 'readwrite', DURABLE);
        tx.objectStore(VALUES).put({ nonce, ciphertext } satisfies SealedValue, name);
        await done(tx);
      }),
    delete: (name) =>
      enqueue(async () => {
        const { db } = await open();
        const tx = db.transaction(VALUES, 'readwrite', DURABLE);
        tx.objectStore(VALUES).delete(name);
        await done(tx);
      }),
  };
}

export const webSecureStore: SecureStore = createWebSecureStore();
