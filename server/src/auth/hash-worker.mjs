// One thread of the password-hashing pool: derives scrypt keys synchronously, on this thread, so that the
// hashes stay off libuv's thread pool that file reads and DNS share. Plain JavaScript: a worker thread is
// started without the TypeScript loader.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
