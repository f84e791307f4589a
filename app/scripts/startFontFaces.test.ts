/*
 * Takes the CSS text built for the start font apart with regular expressions and checks the order,
 * weights and character ranges of its faces, without a browser. The first test covers the two
 * character helpers alone; the second runs the real subsetting on the text of the first screens
 * and compares the inlined faces with the file-backed ones.
 */
import { describe, expect, it } from 'vitest';
import { bundledFont } from '../src/fonts/fontCatalog.ts';
import { FontWeight } from '../src/theme/FontWeight.ts';
import { LATIN_RANGE, latinCharacters, startFontFaces, unicodeRange } from './startFontFaces.ts';
import { firstScreenText } from './staticShell.ts';

interface Face {
  weight: number;
  display: string;
  src: string;
  range: string;
}

const facesOf = (css: string): Face[] =>
  [...css.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => {
    // Reads up to the next semicolon, and gives an empty string for an absent property. A data URL
    // holds a semicolon before `base64`, so `src` needs its own pattern that runs to the closing
    // bracket.
    const value = (name: string) => new RegExp(`${name}:([^;]*)(;|$)`).exec(body!)?.[1] ?? '';
    return {
      weight: Number(value('font-weight')),
      display: value('font-display'),
      src: /src:(url\([^)]*\))/.exec(body!)?.[1] ?? '',
      range: value('unicode-range'),
    };
  });

const rangeHolds = (range: string, char: string) =>
  range.split(',').some((part) => {
    // A part without a dash is a single code point and serves as both ends: `U+A0` gives 160 to
    // 160, while `U+0000-00FF` gives 0 to 255.
    const [from, to = from] = part.replace('U+', '').split('-');
    const code = char.codePointAt(0)!;
    return code >= Number.parseInt(from!, 16) && code <= Number.parseInt(to!, 16);
  });

describe('the start family in the page', () => {
  it('keeps the Latin characters of a text, once each, and drops the Chinese ones', () => {
    // Code point order puts `M` before the lowercase letters. The full-width exclamation mark is
    // dropped along with the Chinese characters, as it lies outside the Latin range.
    expect(latinCharacters('欢迎使用 Morvani！ Mo(1)')).toEqual([
      ' ',
      '(',
      ')',
      '1',
      'M',
      'a',
      'i',
      'n',
      'o',
      'r',
      'v',
    ]);
    expect(unicodeRange(['\u00a0', 'M'])).toBe('U+A0,U+4D');
  });

  it('draws every Latin character of the first screens from faces inlined in the page, in each weight', async () => {
    const font = bundledFont('Quicksand')!;
    const text = firstScreenText();
    const faces = facesOf(
      await startFontFaces(font, text, [FontWeight.w400, FontWeight.w600, FontWeight.w700]),
    );
    const inlined = faces.filter((face) => face.src.startsWith('url(data:font/woff2;base64,'));
    // `Promise.all` keeps the order of the requested weights, whichever subset finishes first.
    expect(inlined.map((face) => face.weight)).toEqual([400, 600, 700]);
    const shown = latinCharacters(text);
    // The digits are sure to be there because `firstScreenText` appends them for amounts that the
    // shell itself leaves blank.
    expect(shown).toEqual(expect.arrayContaining(['M', ' ', '(', '0', '9']));
    for (const face of inlined) {
      for (const char of shown) expect(rangeHolds(face.range, char)).toBe(true);
      // A subset, a few kB, not the whole file.
      expect(face.src.length).toBeLessThan(6_000);
    }
    // The files cover the rest of the Latin range and never hold text back; the inlined faces come after
    // them, so that they are the faces the first screens' characters take.
    const files = faces.filter((face) => face.src.startsWith('url("/fonts/quicksand/'));
    expect(files.map((face) => face.weight)).toEqual([...font.weights]);
    for (const face of files) expect(face).toMatchObject({ display: 'swap', range: LATIN_RANGE });
    // `indexOf` works by identity here, since both lists were filtered from `faces`. Filtering
    // keeps the order, so comparing the first inlined face with the last file face covers them
    // all.
    expect(faces.indexOf(inlined[0]!)).toBeGreaterThan(faces.indexOf(files.at(-1)!));
    // Chinese text never takes the family: it is outside every face's range.
    expect(faces.some((face) => rangeHolds(face.range, '隐'))).toBe(false);
  });
});
