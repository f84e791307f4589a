/*
 * Runs compressAssets on real files in a temporary folder and looks at what is left on disk. The
 * cases cover the choice by extension, the content and times of the copies, the files that get
 * none, and the clean-up on a second run. Each test fills its own folder through put, then
 * compresses it, so the report and the remaining files depend on that test alone.
 */
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compressAssets, isCompressible, MIN_BYTES } from './compressAssets.ts';

/**
 * Repetitive rows, well above MIN_BYTES, so both copies pay; the Chinese text makes the round trip
 * cover multi-byte characters.
 */
const script = `export const rows = [${Array.from({ length: 300 }, (_, i) => `{ id: ${i}, note: "午餐 ${i}" }`).join(',')}];\n`;
/**
 * 4,008 bytes, mostly one repeated value: above the floor and easy to shrink. The .wasm name makes
 * brotli run in generic instead of text mode.
 */
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000, 7)]);

let dist: string;
const at = (name: string) => join(dist, name);
function put(name: string, bytes: string | Buffer): void {
  mkdirSync(dirname(at(name)), { recursive: true });
  writeFileSync(at(name), bytes);
}

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'morvani-compress-'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('which files get compressed copies', () => {
  it.each([
    ['assets/index-By2kqgef.js', true],
    ['assets/index-By2kqgef.CSS', true],
    ['index.html', true],
    ['manifest.webmanifest', true],
    ['assets/sqlite3-1OfyVWLO.wasm', true],
    ['icons/logo.svg', true],
    ['robots.txt', true],
    ['sitemap.xml', true],
    ['data/seed.json', true],
    ['icons/pwa-192.png', false],
    ['fonts/mali/mali-latin-400-normal.woff2', false],
    ['assets/index-By2kqgef.js.br', false],
    ['assets/index-By2kqgef.js.gz', false],
    ['LICENSE', false],
  ])('%s: %s', (name, expected) => {
    // Only the last extension counts, in lower case: .CSS passes, .js.br is judged as .br, and
    // LICENSE has none.
    expect(isCompressible(name)).toBe(expected);
  });
});

describe('compressAssets', () => {
  it('writes brotli and gzip copies that decompress to the file, with its modification time', async () => {
    put('assets/rows-Q1w2E3r4.js', script);
    put('assets/sqlite3-1OfyVWLO.wasm', wasm);
    put('legal/deep/terms.html', `<p>${'条款 '.repeat(800)}</p>`);
    // A time well in the past, so a copy that kept its own time of writing would fail the
    // comparison below.
    const mtime = new Date('2024-03-01T08:00:00Z');
    utimesSync(at('assets/rows-Q1w2E3r4.js'), mtime, mtime);

    const report = await compressAssets(dist);

    for (const name of ['assets/rows-Q1w2E3r4.js', 'assets/sqlite3-1OfyVWLO.wasm', 'legal/deep/terms.html']) {
      const original = readFileSync(at(name));
      const br = readFileSync(at(`${name}.br`));
      const gz = readFileSync(at(`${name}.gz`));
      expect(brotliDecompressSync(br).equals(original), `${name}.br`).toBe(true);
      expect(gunzipSync(gz).equals(original), `${name}.gz`).toBe(true);
      expect(br.length).toBeLessThan(original.length);
    }
    expect(statSync(at('assets/rows-Q1w2E3r4.js.br')).mtime).toEqual(mtime);
    expect(statSync(at('assets/rows-Q1w2E3r4.js.gz')).mtime).toEqual(mtime);
    // Files are counted, not copies: three files with two copies each give 3.
    expect(report.files).toBe(3);
    expect(report.brotliBytes).toBeLessThan(report.bytes);
  });

  it.each([
    [
      'a file below the size floor',
      'registerSW.js',
      'if("serviceWorker" in navigator){}'.padEnd(MIN_BYTES - 1),
    ],
    ['a text file that does not shrink', 'assets/noise-AbCdEf12.txt', randomBytes(8192)],
    ['an image', 'icons/pwa-512.png', Buffer.alloc(8192, 1)],
  ])('leaves %s without copies', async (_, name, bytes) => {
    // The first case has 1,023 bytes, one below the floor. The random 8,192 bytes reach it, but a
    // copy would have to be 7,372 bytes or less to save a tenth. The image would shrink well and
    // is refused by its extension alone.
    put(name, bytes);
    await compressAssets(dist);
    expect(existsSync(at(`${name}.br`))).toBe(false);
    expect(existsSync(at(`${name}.gz`))).toBe(false);
  });

  it('on a second run writes no copies of copies and clears copies that no longer belong', async () => {
    put('assets/rows-Q1w2E3r4.js', script);
    put('index.html', `<!doctype html>${'<div></div>'.repeat(200)}`);
    await compressAssets(dist);
    // Since then: a bundle is gone, index.html shrank below the floor, and a stray copy of an image appeared.
    put('assets/old-Zz9Yy8Xx.js.br', 'stale');
    put('assets/old-Zz9Yy8Xx.js.gz', 'stale');
    // Now 15 bytes, so nothing is compressed and the copies from the first run are removed.
    put('index.html', '<!doctype html>');
    // Stripping .gz leaves a .png name, which is not compressible, so the copy goes whether or not
    // the image exists.
    put('icons/pwa-192.png.gz', 'stray');

    await compressAssets(dist);

    expect(existsSync(at('assets/rows-Q1w2E3r4.js.br'))).toBe(true);
    for (const gone of [
      'assets/rows-Q1w2E3r4.js.br.br',
      'assets/rows-Q1w2E3r4.js.gz.gz',
      'assets/old-Zz9Yy8Xx.js.br',
      'assets/old-Zz9Yy8Xx.js.gz',
      'index.html.br',
      'index.html.gz',
      'icons/pwa-192.png.gz',
    ]) {
      // The path is passed as the message, so a failure names the file that was left.
      expect(existsSync(at(gone)), gone).toBe(false);
    }
  });
});
