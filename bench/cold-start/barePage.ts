// The bare page the app's first screen is set beside: a heading, a paragraph and one module script as
// large as all the scripts of the app's first screen, written into the folder the server serves, so
// that it reaches the browser through the same server, headers and caching as the app. The script is
// the app's own first-screen code inside a comment: the same bytes and the same compressibility, with
// nothing to run. Where the build left compressed copies beside the app's files, the bare page's files
// get theirs, made the same way, so the server sends them compressed alike.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COPIES = [
  ['.br', (data: Buffer) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
  ['.gz', (data: Buffer) => gzipSync(data, { level: 9 })],
] as const;

/** Writes `path`, with a compressed copy of each kind that `like` has beside it; gives their suffixes. */
function writeLike(path: string, data: Buffer, like: string): string[] {
  writeFileSync(path, data);
  const { mtime } = statSync(path);
  const written: string[] = [];
  for (const [suffix, compress] of COPIES) {
    if (!existsSync(like + suffix)) continue;
    writeFileSync(path + suffix, compress(data));
    // As the build does: a copy has its file's time, so Last-Modified is the same whichever is sent.
    utimesSync(path + suffix, mtime, mtime);
    written.push(suffix);
  }
  return written;
}

/** The bare page's address path. A name with a dot, as the server and service worker treat files. */
export const BARE_PAGE_PATH = '/bench-bare.html';

export interface BarePage {
  /** The script's address path. */
  scriptPath: string;
  /** The script's size on disk and gzipped, in bytes. */
  bytes: number;
  gzipBytes: number;
  /** The compressed copies written beside the script (".br", ".gz"), as the build left beside the app's. */
  copies: string[];
  /** The app's first-screen scripts it stands for: how many, and their size on disk and gzipped. */
  appScripts: number;
  appBytes: number;
  appGzipBytes: number;
}

const PREFIX = Buffer.from('/*\n');
const SUFFIX = Buffer.from('\n*/\nwindow.benchBareLoaded = true;\n');

/**
 * Writes the bare page into `appDir`, its script standing for the scripts at `scriptUrls` (addresses on
 * the server, as Lighthouse saw the page request them).
 */
export function writeBarePage(appDir: string, scriptUrls: readonly string[]): BarePage {
  const files = [...new Set(scriptUrls)].map((url) => join(appDir, new URL(url).pathname));
  const sources = files.map((file) => readFileSync(file));
  if (sources.length === 0) throw new Error('the app requested no script on its first screen');
  const appBytes = sources.reduce((sum, source) => sum + source.length, 0);
  const appGzipBytes = sources.reduce((sum, source) => sum + gzipSync(source, { level: 9 }).length, 0);

  // `*/` would end the comment early; `*\/` is one byte longer and compresses alike.
  const filler = Buffer.from(Buffer.concat(sources).toString('utf8').replaceAll('*/', '*\\/'));
  let cut = Math.max(0, appBytes - PREFIX.length - SUFFIX.length);
  // Cut on a character's first byte, then pad with spaces, so the file is valid UTF-8 of exactly the size.
  while (cut > 0 && cut < filler.length && (filler[cut]! & 0xc0) === 0x80) cut--;
  const body = Buffer.concat([
    PREFIX,
    filler.subarray(0, cut),
    Buffer.alloc(Math.max(0, appBytes - PREFIX.length - SUFFIX.length - cut), ' '),
    SUFFIX,
  ]);

  // Named as Vite names its bundles, so that the server gives it the same long-lived caching.
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 8);
  const scriptPath = `/assets/bench-bare-${hash}.js`;
  // Compressed like the app's largest script; the page like the app's index.html.
  const entry = sources.reduce(
    (largest, source, at) => (source.length > sources[largest]!.length ? at : largest),
    0,
  );
  const copies = writeLike(join(appDir, scriptPath), body, files[entry]!);
  writeLike(
    join(appDir, BARE_PAGE_PATH),
    Buffer.from(`<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Bare page</title>
    <script type="module" crossorigin src="${scriptPath}"></script>
  </head>
  <body>
    <h1>Bare page</h1>
    <p>One heading, one paragraph and one script as large as the app's first screen's.</p>
  </body>
</html>
`),
    join(appDir, 'index.html'),
  );
  return {
    scriptPath,
    bytes: body.length,
    gzipBytes: gzipSync(body, { level: 9 }).length,
    copies,
    appScripts: sources.length,
    appBytes,
    appGzipBytes,
  };
}
