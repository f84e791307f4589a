/*
 * Checks the category seed lists against the icon map, then renders the full image plan into a
 * temporary folder and reads the resulting PNG files back pixel by pixel. The seed checks read the
 * source JSON and SVG paths directly and need no rendering. The rendering tests share one output
 * folder and one plan, both set up before the first of them runs. Their order matters: the pixel
 * checks and the skip check rely on that first render and its stamp, while the later tests delete
 * or add files in the same folder.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appIcons, categoryImages, type ImageEntry, webIcons } from '../assets-src/icon-map.ts';
import { CATEGORY_ICONS } from '../src/features/categories/categoryIcons.ts';
import { plannedImages, renderImages, SEED_FILES, seedDir, sourcePath } from './render-images.ts';

/**
 * The fields stay unknown because the cast after parsing checks nothing; the tests have to prove
 * each type themselves.
 */
type Seed = { name: unknown; image: unknown; sort: unknown }[];

function readSeed(file: string): Seed {
  return JSON.parse(readFileSync(join(seedDir, file), 'utf8')) as Seed;
}

interface Png {
  width: number;
  height: number;
  /** RGBA, 8 bits per channel, rows top to bottom. */
  pixels: Uint8Array;
}

// A small independent reader (8-bit greyscale+alpha or RGBA, not interlaced), so that the test does
// not trust the encoder to check its own output.
function decodePng(file: Buffer): Png {
  // The fixed eight-byte PNG signature; the chunks start right after it, at offset 8.
  expect(file.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))).toBe(true);
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  let ended = false;
  while (at < file.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC. The length counts the
    // body alone, so the step to the next chunk is 12 more: the 13-byte IHDR at offset 8 puts the
    // next chunk at 33.
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    // The checksum covers the type and the body but not the length field, hence the start at `at +
    // 4`.
    expect(file.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(file.subarray(at + 4, at + 8 + length)),
    );
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bytes 8 to 12 of the header; the two skipped ones are the compression and filter methods.
      const [depth, colourType, , , interlace] = body.subarray(8);
      expect(depth, 'bit depth').toBe(8);
      expect(interlace, 'interlace').toBe(0);
      // 4 = greyscale with alpha, 6 = RGBA: the two colour types that carry an alpha channel
      expect([4, 6], 'colour type with alpha').toContain(colourType);
      channels = colourType === 6 ? 4 : 2;
    } else if (type === 'IDAT') {
      // The compressed stream may be cut across several IDAT chunks at arbitrary points, so the
      // pieces are joined before inflating.
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
    }
    at += 12 + length;
  }
  expect(ended, 'IEND chunk').toBe(true);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Each row carries one filter byte ahead of its samples. A 192-pixel RGBA square has a stride of
  // 768 and must inflate to 192 * 769 = 147648 bytes.
  expect(raw.length).toBe(height * (stride + 1));
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // The neighbours are the same channel's byte to the left (a), above (b) and above left (c),
      // with 0 beyond the edge. They are read from `rows`, already restored, so the rows must be
      // decoded from top to bottom and left to right.
      const a = x >= channels ? rows[y * stride + x - channels]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      let predicted: number;
      if (filter === 0) predicted = 0;
      else if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth predictor takes the neighbour closest to a + b - c, preferring a, then b, on a
        // tie. With a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is
        // chosen.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else throw new Error(`bad filter ${filter}`);
      // Filtering works modulo 256: a stored 250 with a prediction of 10 restores to 4.
      rows[y * stride + x] = (v + predicted) & 255;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  // Greyscale pixels are widened to RGBA by repeating the grey byte, so callers can step through
  // four bytes whatever the encoder chose.
  for (let i = 0; i < width * height; i++) {
    if (channels === 4) pixels.set(rows.subarray(i * 4, i * 4 + 4), i * 4);
    else pixels.set([rows[i * 2]!, rows[i * 2]!, rows[i * 2]!, rows[i * 2 + 1]!], i * 4);
  }
  return { width, height, pixels };
}

describe('category seed lists', () => {
  for (const file of SEED_FILES) {
    it(`${file} holds well-formed, unique categories in grid order`, () => {
      const items = readSeed(file);
      expect(Array.isArray(items)).toBe(true);
      expect(items.length).toBeGreaterThanOrEqual(file.includes('Expen') ? 20 : 8);
      for (const item of items) {
        // Comparing the key list as an array also rejects extra keys and a different key order.
        expect(Object.keys(item)).toEqual(['name', 'image', 'sort']);
        expect(typeof item.name).toBe('string');
        expect((item.name as string).length).toBeGreaterThan(0);
        // Two to 20 characters, starting with a lowercase letter. The name becomes the PNG's file
        // name and the key into the icon map.
        expect(item.image).toMatch(/^[a-z][a-z0-9_]{1,19}$/);
        expect(Number.isInteger(item.sort)).toBe(true);
      }
      const names = items.map((i) => i.name);
      const images = items.map((i) => i.image);
      expect(new Set(names).size).toBe(names.length);
      expect(new Set(images).size).toBe(images.length);
      // the database orders by sort; keeping the file in the same order avoids two competing orders
      const sorts = items.map((i) => i.sort as number);
      // The copy matters: `sort` works in place, and sorting `sorts` itself would compare the
      // array with itself. Repeated values such as 1, 2, 2 still pass here, so the next line rules
      // them out.
      expect(sorts).toEqual([...sorts].sort((a, b) => a - b));
      expect(new Set(sorts).size).toBe(sorts.length);
    });
  }

  it('every category image has a source SVG, and the map has no leftover entries', () => {
    // Both users of the map count: the seed lists and the icons offered by the category page. An
    // entry is left over only if neither names it.
    const used = new Set([
      ...SEED_FILES.flatMap((f) => readSeed(f).map((i) => i.image as string)),
      ...CATEGORY_ICONS.map((icon) => icon.image),
    ]);
    for (const image of used) {
      const src = categoryImages[image];
      expect(src, `icon-map entry for "${image}"`).toBeDefined();
      expect(existsSync(sourcePath(src!)), `${src} for "${image}"`).toBe(true);
    }
    expect(Object.keys(categoryImages).filter((k) => !used.has(k))).toEqual([]);
  });

  it('every icon and web icon has a source SVG', () => {
    for (const [name, entry] of Object.entries({ ...appIcons, ...webIcons })) {
      expect(existsSync(sourcePath(entry.src)), `${entry.src} for "${name}"`).toBe(true);
    }
  });
});

describe('renderImages', () => {
  let out: string;
  let plan: Map<string, ImageEntry>;

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'morvani-images-'));
    plan = plannedImages();
    renderImages(out);
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('writes the images that the screens name, besides every category image', () => {
    const files = [...plan.keys()];
    for (const name of [
      'eye_open',
      'eye_hide',
      'empty_icon',
      'delete_icon',
      'add_icon',
      'ic_back_black',
      'ic_expend',
      'ic_income',
      'ic_day_average',
      'ic_avatar',
      'ic_logo',
      'splash',
      'ic_zfb',
      'ic_wx',
    ]) {
      expect(files).toContain(join('assets', 'images', 'icons', `${name}.png`));
    }
    // Web icon keys enter the plan exactly as written, with forward slashes, so these paths are
    // not built with `join`.
    for (const path of [
      'icons/pwa-192.png',
      'icons/pwa-512.png',
      'icons/pwa-maskable-512.png',
      'favicon.png',
    ]) {
      expect(files).toContain(path);
    }
  });

  it('every planned PNG is a valid square image of its size with alpha and visible pixels', () => {
    for (const [path, entry] of plan) {
      const png = decodePng(readFileSync(join(out, path)));
      expect([png.width, png.height], path).toEqual([entry.size, entry.size]);
      let opaque = 0;
      let coloured = 0;
      for (let i = 0; i < png.pixels.length; i += 4) {
        const alpha = png.pixels[i + 3]!;
        if (alpha > 0) opaque++;
        // A channel value of up to 8 still counts as black.
        if (alpha > 0 && (png.pixels[i]! > 8 || png.pixels[i + 1]! > 8 || png.pixels[i + 2]! > 8)) coloured++;
      }
      // More than one pixel in a hundred must be visible; at 192 by 192 that means at least 369 of
      // 36864.
      expect(opaque, `${path} has visible pixels`).toBeGreaterThan(png.pixels.length / 4 / 100);
      // the app tints these through their alpha alone, so any colour in them would show through
      if (entry.look === 'mono') expect(coloured, `${path} is black only`).toBe(0);
    }
  });

  it('the maskable icon is opaque to its edges and keeps its mark inside the safe circle', () => {
    const png = decodePng(readFileSync(join(out, 'icons', 'pwa-maskable-512.png')));
    const { width: s, pixels } = png;
    let seeThrough = 0;
    let markPixels = 0;
    let outsideSafeCircle = 0;
    for (let y = 0; y < s; y++) {
      for (let x = 0; x < s; x++) {
        const i = (y * s + x) * 4;
        if (pixels[i + 3] !== 255) seeThrough++;
        // the mark is white over a teal background, whose red channel stays low
        if (pixels[i]! > 200) {
          markPixels++;
          // Distance is measured from the pixel's centre to the image's centre. At 512 pixels the
          // limit is 204.8, so on the middle row x = 460 is inside (about 204.5) and x = 461 is
          // outside (about 205.5).
          if (Math.hypot(x + 0.5 - s / 2, y + 0.5 - s / 2) >= 0.4 * s) outsideSafeCircle++;
        }
      }
    }
    expect(seeThrough).toBe(0);
    expect(markPixels).toBeGreaterThan(0);
    expect(outsideSafeCircle).toBe(0);
  });

  it('skips a second run from the same inputs, and renders again when an output is missing', () => {
    expect(renderImages(out).rendered).toBe(0);
    const missing = join(out, 'favicon.png');
    rmSync(missing);
    // One missing file makes the whole plan render again; there is no per-image check.
    expect(renderImages(out).rendered).toBe(plan.size);
    expect(statSync(missing).size).toBeGreaterThan(0);
  });

  it('removes a category image that no seed list names any more', () => {
    const stale = join(out, 'assets', 'images', 'category', 'gone.png');
    writeFileSync(stale, '');
    // The extra file changes neither the input hash nor the presence of planned files, so without
    // `force` the run would return before reaching the cleanup.
    renderImages(out, { force: true });
    expect(existsSync(stale)).toBe(false);
  });
});
