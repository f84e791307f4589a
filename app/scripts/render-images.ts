// Renders the app's PNG images from the SVG sources named in app/assets-src/icon-map.ts:
// the category images of both seed lists, the icons, the installable-app icons and the favicon.
// Run before the build: `npx tsx app/scripts/render-images.ts [--force]`.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import {
  appIcons,
  BRAND_COLOUR,
  BRAND_COLOUR_LIGHT,
  categoryImages,
  ICON_SIZE,
  type IconSource,
  type ImageEntry,
  webIcons,
} from '../assets-src/icon-map.ts';

const scriptsDir = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(scriptsDir, '..');
const assetsSrcDir = join(appDir, 'assets-src');

/** The app's public folder, where the build takes its static files from. */
export const publicDir = join(appDir, 'public');

/** Folder of the two category seed lists. */
export const seedDir = join(publicDir, 'assets', 'data');

export const SEED_FILES = ['initialExpenCategory.json', 'initialIncomeCategory.json'] as const;

const STAMP = join('assets', 'images', '.render-stamp');

const require = createRequire(import.meta.url);
const tablerDir = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons');
const ioniconsDir = join(dirname(require.resolve('ionicons/dist/ionicons.json')), 'svg');

/** The SVG file behind a source of the icon map. */
export function sourcePath(src: IconSource): string {
  const colon = src.indexOf(':');
  const set = src.slice(0, colon);
  const name = src.slice(colon + 1);
  switch (set) {
    case 'tabler':
      return join(tablerDir, 'outline', `${name}.svg`);
    case 'tabler-filled':
      return join(tablerDir, 'filled', `${name}.svg`);
    case 'ionicons':
      return join(ioniconsDir, `${name}.svg`);
    case 'own':
      return join(assetsSrcDir, `${name}.svg`);
    default:
      throw new Error(`unknown icon set in "${src}"`);
  }
}

/** The image names of both seed lists, in file order, without repeats. */
export function seedImageNames(dir: string = seedDir): string[] {
  const names = new Set<string>();
  for (const file of SEED_FILES) {
    const items = JSON.parse(readFileSync(join(dir, file), 'utf8')) as { image: string }[];
    for (const item of items) names.add(item.image);
  }
  return [...names];
}

/** Every PNG to write, by path relative to the output folder. */
export function plannedImages(dir: string = seedDir): Map<string, ImageEntry> {
  const plan = new Map<string, ImageEntry>();
  for (const name of seedImageNames(dir)) {
    if (!categoryImages[name])
      throw new Error(`category image "${name}" of a seed list has no entry in icon-map.ts`);
  }
  // The seeded categories' images and those the category page offers besides.
  for (const [name, src] of Object.entries(categoryImages)) {
    plan.set(join('assets', 'images', 'category', `${name}.png`), { src, size: ICON_SIZE, look: 'mono' });
  }
  for (const [name, entry] of Object.entries(appIcons)) {
    plan.set(join('assets', 'images', 'icons', `${name}.png`), entry);
  }
  for (const [path, entry] of Object.entries(webIcons)) plan.set(path, entry);
  return plan;
}

// The source's own root element is kept (its viewBox, stroke and fill defaults) and nested in a
// square canvas of our own; only its position, size and colour change.
function placeSvg(svg: string, x: number, y: number, side: number, colour: string): string {
  const open = svg.match(/<svg\b[^>]*>/);
  if (!open) throw new Error('not an SVG file');
  const attrs = open[0]
    .replace(/\s(?:width|height|x|y|class)="[^"]*"/g, '')
    .replace(/^<svg/, `<svg x="${x}" y="${y}" width="${side}" height="${side}"`);
  return svg
    .slice(svg.indexOf(open[0]))
    .replace(open[0], attrs)
    .replace(/currentColor/g, colour);
}

/** The SVG document of one image, ready for the rasteriser. */
export function composeSvg(entry: ImageEntry, source: string): string {
  const s = entry.size;
  const inset = entry.inset ?? 1;
  const side = s * inset;
  const at = (s - side) / 2;
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">`;
  switch (entry.look) {
    case 'mono':
      return `${head}${placeSvg(source, at, at, side, '#000000')}</svg>`;
    case 'mark':
      return `${head}${placeSvg(source, at, at, side, BRAND_COLOUR)}</svg>`;
    case 'tile': {
      const r = s * (entry.radius ?? 0);
      return (
        `${head}<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="${BRAND_COLOUR_LIGHT}"/><stop offset="1" stop-color="${BRAND_COLOUR}"/>` +
        `</linearGradient></defs><rect width="${s}" height="${s}" rx="${r}" fill="url(#bg)"/>` +
        `${placeSvg(source, at, at, side, '#ffffff')}</svg>`
      );
    }
  }
}

function renderPng(svg: string): Buffer {
  // no text is drawn, so the system fonts (slow to scan) are not loaded
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

function inputsHash(plan: Map<string, ImageEntry>, dir: string): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  hash.update(readFileSync(join(assetsSrcDir, 'icon-map.ts')));
  for (const file of SEED_FILES) hash.update(readFileSync(join(dir, file)));
  for (const [path, entry] of plan) hash.update(`${path}\0${readFileSync(sourcePath(entry.src), 'utf8')}\0`);
  return hash.digest('hex');
}

export interface RenderResult {
  /** Paths (relative to the output folder) of every image that the app uses. */
  files: string[];
  /** Number of images written in this run; 0 when the outputs were already up to date. */
  rendered: number;
}

/**
 * Renders every planned image into `outDir` (laid out like app/public). Skips the work when a
 * previous run from the same inputs left all outputs in place, unless `force` is set. Category
 * and icon PNGs that the plan no longer names are removed.
 */
export function renderImages(
  outDir: string,
  options: { force?: boolean; seedDir?: string } = {},
): RenderResult {
  const dir = options.seedDir ?? seedDir;
  const plan = plannedImages(dir);
  const files = [...plan.keys()];
  const stampPath = join(outDir, STAMP);
  const hash = inputsHash(plan, dir);
  const upToDate =
    !options.force &&
    existsSync(stampPath) &&
    readFileSync(stampPath, 'utf8') === hash &&
    files.every((f) => existsSync(join(outDir, f)));
  if (upToDate) return { files, rendered: 0 };

  for (const [path, entry] of plan) {
    const target = join(outDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, renderPng(composeSvg(entry, readFileSync(sourcePath(entry.src), 'utf8'))));
  }
  for (const sub of ['category', 'icons']) {
    const folder = join(outDir, 'assets', 'images', sub);
    for (const file of readdirSync(folder)) {
      if (file.endsWith('.png') && !plan.has(join('assets', 'images', sub, file))) {
        rmSync(join(folder, file));
      }
    }
  }
  writeFileSync(stampPath, hash);
  return { files, rendered: plan.size };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const started = performance.now();
  const { files, rendered } = renderImages(publicDir, { force: process.argv.includes('--force') });
  const ms = Math.round(performance.now() - started);
  console.log(
    rendered === 0
      ? `images: ${files.length} up to date (${ms} ms)`
      : `images: rendered ${rendered} into ${publicDir} (${ms} ms)`,
  );
}
