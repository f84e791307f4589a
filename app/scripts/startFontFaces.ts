import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { type BundledFont, fontFileName } from '../src/fonts/fontCatalog.ts';
import type { FontWeight } from '../src/theme/FontWeight.ts';

// The start family's faces in the page's own style. The bundled files are Latin only, and say so in their
// unicode-range, so text in Chinese never waits for them. The characters of that range which the first
// screens show come from small subsets inlined in the page: the first paint waits for no font file, and
// the subset's glyphs are the family's own, so the text the app draws over the shell once the whole file
// has loaded is laid out to the pixel as the shell's was (a different face would wrap and size the text
// differently, and the app's page would then count as a new, larger paint).

/** The code points of the bundled files: the Latin subset of their packages. */
export const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,' +
  'U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

const inRange = (range: string) => {
  const spans = range.split(',').map((part) => {
    const [from, to = from] = part.replace('U+', '').split('-');
    return [Number.parseInt(from!, 16), Number.parseInt(to!, 16)] as const;
  });
  return (char: string) => {
    const code = char.codePointAt(0)!;
    return spans.some(([from, to]) => code >= from && code <= to);
  };
};

/** The characters of `text` that the bundled files hold, each once, in code point order. */
export function latinCharacters(text: string): string[] {
  const latin = inRange(LATIN_RANGE);
  return [...new Set(text)].filter(latin).sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
}

/** A unicode-range of exactly these characters. */
export function unicodeRange(chars: readonly string[]): string {
  return chars.map((char) => `U+${char.codePointAt(0)!.toString(16).toUpperCase()}`).join(',');
}

const fileFace = (font: BundledFont, weight: FontWeight) =>
  `@font-face{font-family:"${font.family}";font-weight:${weight};font-display:swap;` +
  `src:url("/fonts/${font.id}/${fontFileName(font.id, weight)}") format("woff2");unicode-range:${LATIN_RANGE}}`;

function packageFile(font: BundledFont, weight: FontWeight): Buffer {
  const packageDir = dirname(createRequire(import.meta.url).resolve(`@fontsource/${font.id}/package.json`));
  return readFileSync(join(packageDir, 'files', fontFileName(font.id, weight)));
}

/**
 * Every bundled weight of `font` from its file, and for `subsetWeights` a subset of `text`'s Latin
 * characters inlined, declared last so that it is the face those characters take.
 */
export async function startFontFaces(
  font: BundledFont,
  text: string,
  subsetWeights: readonly FontWeight[],
): Promise<string> {
  const chars = latinCharacters(text);
  const subsets = await Promise.all(
    subsetWeights
      .filter((weight) => font.weights.includes(weight))
      .map(async (weight) => {
        const subset = await subsetFont(packageFile(font, weight), chars.join(''), { targetFormat: 'woff2' });
        // Block: the data is in the page, so the wait is only for decoding it, never for the network.
        return (
          `@font-face{font-family:"${font.family}";font-weight:${weight};font-display:block;` +
          `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2");` +
          `unicode-range:${unicodeRange(chars)}}`
        );
      }),
  );
  return [...font.weights.map((weight) => fileFace(font, weight)), ...subsets].join('');
}
