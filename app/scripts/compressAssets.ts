import { readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Extensions of files that are text (or wasm) and shrink well; images and woff2 are compressed already. */
export const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.cjs',
  '.css',
  '.html',
  '.htm',
  '.json',
  '.map',
  '.svg',
  '.webmanifest',
  '.wasm',
  '.txt',
  '.xml',
  '.csv',
  '.ico',
  '.ttf',
  '.otf',
]);

/** Below this size the compressed copy saves less than a packet, and the request costs the same. */
export const MIN_BYTES = 1024;

/** A copy must save at least this share of the original to be kept; otherwise the server sends the file. */
export const MIN_SAVING = 0.1;

const COPIES = { br: '.br', gzip: '.gz' } as const;

export interface CompressReport {
  /** Files given compressed copies. */
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

export function isCompressible(name: string): boolean {
  return COMPRESSIBLE.has(extname(name).toLowerCase());
}

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/**
 * Writes `NAME.br` (brotli, quality 11) and `NAME.gz` (gzip, level 9) beside every compressible file under
 * `dir`, for the server to send as they are. A copy that would not pay is not written, and one left from an
 * earlier run whose file is gone, changed type or no longer pays is removed, so running it twice is harmless.
 * Each copy takes its file's modification time, so that Last-Modified is the same whichever one is sent.
 */
export async function compressAssets(dir: string): Promise<CompressReport> {
  const report: CompressReport = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const jobs: Promise<void>[] = [];
  for await (const path of walk(dir)) {
    const copyOf = Object.values(COPIES).find((suffix) => path.endsWith(suffix));
    if (copyOf) {
      const original = path.slice(0, -copyOf.length);
      if (!isCompressible(original) || !(await exists(original))) await rm(path);
      continue;
    }
    if (isCompressible(path)) jobs.push(compressFile(path, report));
  }
  // zlib runs these on libuv's thread pool, several at a time.
  await Promise.all(jobs);
  return report;
}

async function compressFile(path: string, report: CompressReport): Promise<void> {
  const [bytes, info] = await Promise.all([readFile(path), stat(path)]);
  const text = extname(path).toLowerCase() !== '.wasm';
  const [br, gz] =
    bytes.length < MIN_BYTES
      ? [null, null]
      : await Promise.all([
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: text
                ? constants.BROTLI_MODE_TEXT
                : constants.BROTLI_MODE_GENERIC,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
          gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
        ]);
  const pays = (copy: Buffer | null): copy is Buffer =>
    copy !== null && copy.length <= bytes.length * (1 - MIN_SAVING);
  let wrote = false;
  for (const [copy, suffix] of [
    [br, COPIES.br],
    [gz, COPIES.gzip],
  ] as const) {
    const target = path + suffix;
    if (pays(copy)) {
      await writeFile(target, copy);
      await utimes(target, info.atime, info.mtime);
      wrote = true;
    } else {
      await rm(target, { force: true });
    }
  }
  if (!wrote) return;
  report.files += 1;
  report.bytes += bytes.length;
  report.brotliBytes += pays(br) ? br.length : bytes.length;
  report.gzipBytes += pays(gz) ? gz.length : bytes.length;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  const { files, bytes, brotliBytes, gzipBytes } = await compressAssets(dist);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
  console.log(
    `compressed ${files} files in ${relative(process.cwd(), dist) || '.'}: ${kb(bytes)} -> ${kb(brotliBytes)} br, ${kb(gzipBytes)} gzip`,
  );
}
