import zlib from 'node:zlib';
import compress from '@fastify/compress';
import { isApiPath } from '../../api-path.ts';
import { shared } from '../../plugin.ts';

/** API replies smaller than this go out as they are: below about a kilobyte compression saves less than it costs. */
export const API_COMPRESSION_THRESHOLD = 1024;

/**
 * API replies up to this size are compressed in one call on the main thread. Through a compression stream
 * (the plugin's default above 4 KiB on a host of many cores) a month of a hundred records spent more of the
 * main thread on the stream's machinery than on the compression itself.
 */
export const API_SYNC_COMPRESSION_LIMIT = 64 * 1024;

/**
 * Brotli's quality for API replies. For a month of a hundred records (30 kB of JSON), 3 takes about 60 %
 * of the time of the plugin's default 4 for a reply 2 % larger (3.45 kB against 3.40 kB); 2 and 1 are
 * faster still but 10 % and 28 % larger.
 */
export const API_BROTLI_QUALITY = 3;

type Encoding = 'br' | 'gzip';

/** The compressed forms of reply bodies that are sent again and again unchanged, as long as each body lives. */
const compressedForms = new WeakMap<Buffer, Map<Encoding, Buffer>>();

/**
 * Marks `body` as a reply that will be sent many times exactly as it is: each encoding of it is made the
 * first time it is asked for and sent again after that. The caller must never change the buffer.
 */
export function compressOnce(body: Buffer): Buffer {
  if (!compressedForms.has(body)) compressedForms.set(body, new Map());
  return body;
}

/** `compress`, answering a marked body's form from the first time. */
function reusing<O>(encoding: Encoding, compress: (body: Buffer, options: O) => Buffer) {
  return (body: Buffer, options: O): Buffer => {
    const forms = compressedForms.get(body);
    if (!forms) return compress(body, options);
    let form = forms.get(encoding);
    if (!form) {
      form = compress(body, options);
      forms.set(encoding, form);
    }
    return form;
  };
}

/**
 * Compresses large API replies on the fly (br, else gzip, by the request's Accept-Encoding). Routes outside
 * /api are left alone: the app's files are compressed once at build time and sent as those copies, and a
 * file without a copy was skipped there because compressing it does not pay.
 */
export default shared('api-compression', async (fastify) => {
  // Added before @fastify/compress's own onRoute hook, so it sees the flag on every route registered from here on.
  fastify.addHook('onRoute', (route) => {
    if (!isApiPath(route.url ?? route.path)) route.compress = false;
  });
  await fastify.register(compress, {
    threshold: API_COMPRESSION_THRESHOLD,
    // Node 20 has no zstd; the same two encodings as the prebuilt files keep replies alike on every server.
    encodings: ['br', 'gzip'],
    // Only replies are compressed; request bodies are small JSON and are read as sent.
    globalDecompression: false,
    syncThreshold: API_SYNC_COMPRESSION_LIMIT,
    // Only the one-call compressors are replaced; streams and everything else stay zlib's own.
    zlib: {
      brotliCompressSync: reusing('br', zlib.brotliCompressSync),
      gzipSync: reusing('gzip', zlib.gzipSync),
    },
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: API_BROTLI_QUALITY } },
  });
});
