import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_BYTES = 32;
const SALT_BYTES = 16;
// OWASP's scrypt settings besides N: block size 8, parallelism 1.
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/** Derives scrypt's key: by default on libuv's thread pool; the server passes its own pool's. */
export type Derive = (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
) => Promise<Buffer>;

const onLibuv: Derive = (password, salt, keyLength, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });

function derive(password: string, salt: Buffer, options: ScryptOptions, using: Derive): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below N = 2^17.
  const maxmem = 256 * (options.N ?? 0) * (options.r ?? BLOCK_SIZE) + 1024 * 1024;
  return using(password.normalize('NFC'), salt, KEY_BYTES, { ...options, maxmem });
}

/**
 * A slow, salted hash of a password: "scrypt$<log2 N>$<r>$<p>$<salt>$<key>" (Base64). The cost is stored
 * with it, so raising the setting later leaves existing hashes readable.
 */
export async function hashPassword(password: string, cost: number, using: Derive = onLibuv): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, { N: 2 ** cost, r: BLOCK_SIZE, p: PARALLELISM }, using);
  return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether `password` is the one `stored` was made from; false for a hash this code cannot read. */
export async function verifyPassword(
  password: string,
  stored: string,
  using: Derive = onLibuv,
): Promise<boolean> {
  const [scheme, cost, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: 2 ** Number(cost), r: Number(r), p: Number(p) },
    using,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
