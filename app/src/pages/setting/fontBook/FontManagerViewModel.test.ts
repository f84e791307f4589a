/*
 * Tests the font library's logic in two layers. The first suites call the pure helpers directly:
 * building, sorting and tagging the list, badge colours, weight names and the browser's font
 * source. The last suite runs FontManagerViewModel against the real ThemeProvider singleton, with
 * a fake FontSource that records what it was asked to load. Each of those tests calls start()
 * before building its model, because start() sets up the toast recording, the stored theme and the
 * provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import catalogue from '../../../fonts/fontFamilies.json';
import { ThemeProvider } from '../../../providers/ThemeProvider.ts';
import { type RequestWatch, watchRequests } from '../../../testing/requestHarness.ts';
import { contrastRatio } from '../../../theme/contrast.ts';
import { FontWeight } from '../../../theme/FontWeight.ts';
import { monochromeDarkScheme, monochromeLightScheme } from '../../../theme/monochromeSchemes.ts';
import { ThemeModel } from '../../../theme/ThemeModel.ts';
import {
  badgeColor,
  badgeDay,
  browserFontSource,
  buildFonts,
  type FontBean,
  FontManagerViewModel,
  type FontSource,
  fontBeanDisplay,
  fontLoadFailedText,
  indexBarData,
  NEEDS_FONT_SERVICE_TEXT,
  offeredFontWeights,
  sortRecommended,
  trimFontWeight,
} from './FontManagerViewModel.ts';

/**
 * Written out rather than imported, so a change to the app's own list or its order fails here. The
 * fake source below also treats these families as the bundled ones.
 */
const recommended = ['Quicksand', 'Poppins', 'Playfair Display', 'Comfortaa', 'Mali', 'Overpass Mono'];

/**
 * Checks the isFirst flags and the group order together: a group split in two would show its tag
 * twice.
 */
const groups = (fonts: readonly FontBean[]) => fonts.filter((font) => font.isFirst).map((font) => font.tag);

describe('buildFonts', () => {
  // Covers a leading digit, an accented capital, a lower-case initial, two recommended families
  // and a repeated name. Mali is listed under "★", so only Mada is left to open the M group.
  const names = ['9 Hands', 'Abel', 'ABeeZee', 'Mali', 'Mada', 'quirky', 'Zilla', 'Ébène', 'Poppins', 'Abel'];

  it.each([
    [
      'the six recommended first, in their order',
      (f: FontBean[]) => f.slice(0, 6).map((x) => x.name),
      recommended,
    ],
    [
      'every recommended one tagged ★',
      (f: FontBean[]) => f.slice(0, 6).map((x) => x.tag),
      Array(6).fill('★'),
    ],
    ['groups ★, then letters in order, "#" last', groups, ['★', 'A', 'M', 'Q', 'Z', '#']],
    ['Mali only under ★', (f: FontBean[]) => f.filter((x) => x.name === 'Mali').map((x) => x.tag), ['★']],
    ['lower-case initial upper-cased', (f: FontBean[]) => f.find((x) => x.name === 'quirky')?.tag, 'Q'],
    [
      'digits and accents under "#"',
      (f: FontBean[]) => f.filter((x) => x.tag === '#').map((x) => x.name),
      ['9 Hands', 'Ébène'],
    ],
    [
      'catalogue order kept in a group, duplicates dropped',
      (f: FontBean[]) => f.filter((x) => x.tag === 'A').map((x) => x.name),
      ['Abel', 'ABeeZee'],
    ],
    ['one first entry per group', (f: FontBean[]) => f.filter((x) => x.isFirst).length, 6],
  ])('%s', (_what, pick, expected) => {
    expect(pick(buildFonts(names))).toEqual(expected);
  });

  it('lists the whole catalogue, each family once, from the recommended ones to "#"', () => {
    const fonts = buildFonts(catalogue);
    expect(new Set(fonts.map((f) => f.name)).size).toBe(fonts.length);
    // Joined with the recommended names because buildFonts lists those even when the catalogue
    // lacks them.
    expect(fonts.length).toBe(new Set([...catalogue, ...recommended]).size);
    // Index 6 is the first entry after the six recommended ones, so it has to open the A group.
    expect(fonts[6]).toEqual({ isFirst: true, name: 'ABeeZee', tag: 'A' });
    const tags = indexBarData(fonts);
    expect(tags[0]).toBe('★');
    expect(tags.slice(1)).toEqual([...tags.slice(1)].sort());
    expect(fonts.filter((f) => f.name === 'Mali')).toHaveLength(1);
  });
});

describe('sortRecommended', () => {
  it('puts "★" first and "#" last, stable within a tag, and marks group starts', () => {
    // Each entry starts with isFirst true, so the false values expected below show that the flag
    // is recomputed and not copied.
    const entry = (name: string, tag: string): FontBean => ({ isFirst: true, name, tag });
    const sorted = sortRecommended([
      entry('9', '#'),
      entry('Bb', 'B'),
      entry('Mali', '★'),
      entry('Ab', 'A'),
      entry('Ba', 'B'),
      entry('Quicksand', '★'),
    ]);
    // Mali stays ahead of Quicksand and Bb ahead of Ba: within a tag the input order counts, not
    // the name.
    expect(sorted.map((f) => [f.name, f.isFirst])).toEqual([
      ['Mali', true],
      ['Quicksand', false],
      ['Ab', true],
      ['Bb', true],
      ['Ba', false],
      ['9', true],
    ]);
  });
});

describe('group display and badge colours', () => {
  it.each([
    ['★', '推荐', 'star'],
    ['#', '其他', '#'],
    ['K', '更多字体', 'K'],
  ])('tag %s reads "%s" with symbol %s', (tag, text, symbol) => {
    expect(fontBeanDisplay(tag)).toEqual({ text, symbol });
  });

  // Nine groups, more than the six colours, so the last three have to wrap around.
  const tags = ['★', 'A', 'B', 'C', 'D', 'E', 'F', 'G', '#'];
  it.each([
    ['★', 1],
    ['A', 2],
    ['E', 6],
    ['F', 1],
    ['G', 2],
    ['#', 3],
  ] as const)('group %s takes day colour %i', (tag, day) => {
    // The day is position % 6 + 1: F at position 6 gives 1, and "#" at position 8 gives 3.
    expect(badgeDay(tag, tags)).toBe(day);
    // The inner list holds the first group to take each day, so "#" on day 3 must match B.
    expect(badgeColor(tag, tags, monochromeLightScheme)).toBe(
      badgeColor(['★', 'A', 'B', 'C', 'D', 'E'][day - 1]!, tags, monochromeLightScheme),
    );
  });

  it.each([
    ['light', monochromeLightScheme],
    ['dark', monochromeDarkScheme],
  ] as const)('keeps the badge symbol legible on every day colour (%s)', (_mode, scheme) => {
    // The first six groups take days 1 to 6, which are all the days badgeDay can return.
    for (const tag of tags.slice(0, 6)) {
      // 4.5 is the WCAG AA minimum contrast for normal text.
      expect(contrastRatio(badgeColor(tag, tags, scheme), scheme.onPrimary)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('takes the dark day colours on a dark scheme', () => {
    expect(badgeColor('A', tags, monochromeDarkScheme)).not.toBe(
      badgeColor('A', tags, monochromeLightScheme),
    );
  });
});

describe('trimFontWeight', () => {
  it.each([
    [FontWeight.w100, '100'],
    [FontWeight.w500, '500'],
    [FontWeight.w900, '900'],
  ])('%i reads %s', (weight, text) => {
    expect(trimFontWeight(weight)).toBe(text);
  });

  it('offers w200 to w800 only', () => {
    expect(offeredFontWeights.map(trimFontWeight)).toEqual(['200', '300', '400', '500', '600', '700', '800']);
  });
});

describe('browserFontSource', () => {
  // Keeps one row's stubbed address from reaching the tests after it.
  afterEach(() => vi.unstubAllEnvs());

  // Mali is bundled and needs no service. A base of blanks is trimmed away and counts as not
  // configured.
  it.each([
    ['', 'Mali', true],
    ['', 'Abel', false],
    ['  ', 'Abel', false],
    ['https://fonts.example/files', 'Abel', true],
  ])('with font service "%s", %s can be fetched: %s', (base, family, expected) => {
    // Has to come before browserFontSource(), which reads the variable when it is called.
    vi.stubEnv('VITE_FONT_BASE_URL', base);
    expect(browserFontSource().canFetch(family)).toBe(expected);
  });
});

describe('FontManagerViewModel', () => {
  // The same instance the view model uses by default, so a test can read here what the model
  // wrote.
  const provider = ThemeProvider.instance;
  let watch: RequestWatch;
  let loads: string[];

  /** Bundled families always load; others only with a font service, and never "Broken Sans". */
  const source = (service: boolean): FontSource => ({
    canFetch: (family) => recommended.includes(family) || service,
    load: async (family) => {
      // Recorded before the outcome is known, so failed loads are listed too.
      loads.push(family);
      return family !== 'Broken Sans';
    },
  });

  async function start(stored: Record<string, string | number> | null = null) {
    watch = await watchRequests();
    // Written before initialize so that the provider starts from it; without a stored model it
    // starts on its defaults.
    if (stored) await ThemeProvider.storage.writeObject(ThemeModel.fromJson(stored));
    await ThemeProvider.initialize({
      systemBrightness: { isDark: () => false, subscribe: () => () => undefined },
      dynamicColor: { getCorePalette: async () => null },
      lifecycle: () => () => undefined,
      // Runs the callback at once, so no test has to wait for a frame.
      afterNextFrame: (callback) => callback(),
      applyToDocument: false,
      fonts: null,
    });
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    provider.resetForTests();
    // The fake source looks up this variable at each load, so a new array gives each test an empty
    // record.
    loads = [];
  });

  it('marks Quicksand when no family is stored', async () => {
    // The index counts from 0 at w100, so 4 means w500.
    await start({ fontWeightIndex: 4 });
    const model = new FontManagerViewModel(['Abel'], source(false));
    expect(model.currentFamily).toBe('Quicksand');
    expect(model.fontWeightText).toBe('500');
  });

  it('choosing Mali makes it the stored, current family', async () => {
    await start();
    const model = new FontManagerViewModel(['Abel'], source(false));
    expect(await model.chooseFont('Mali')).toBe(true);
    expect(model.currentFamily).toBe('Mali');
    expect(provider.currentModel.fontFamily).toBe('Mali');
    expect(watch.toasts).toEqual([]);
  });

  it('without a font service keeps the current font for a family it cannot fetch, and says so', async () => {
    await start();
    const model = new FontManagerViewModel(['Abel'], source(false));
    // Moves off the default first, so keeping the current font can be told apart from falling back
    // to Quicksand.
    await model.chooseFont('Poppins');
    expect(await model.chooseFont('Abel')).toBe(false);
    expect(provider.currentModel.fontFamily).toBe('Poppins');
    // Abel is missing because canFetch refused it before any load was tried.
    expect(loads).toEqual(['Poppins']);
    expect(watch.toasts).toEqual([NEEDS_FONT_SERVICE_TEXT]);
  });

  it('with a font service fetches the family first and keeps the current one when that fails', async () => {
    await start();
    const model = new FontManagerViewModel(['Abel', 'Broken Sans'], source(true));
    expect(await model.chooseFont('Abel')).toBe(true);
    expect(await model.chooseFont('Broken Sans')).toBe(false);
    expect(model.currentFamily).toBe('Abel');
    // Cleared in the finally block, so a failed load does not leave the family marked as being
    // fetched.
    expect(model.choosing).toBeNull();
    expect(watch.toasts).toEqual([fontLoadFailedText('Broken Sans')]);
  });

  it('shows a stored w900 as "900", which the dialog does not offer', async () => {
    await start({ fontFamily: 'Mali', fontWeightIndex: 8 });
    const model = new FontManagerViewModel([], source(false));
    expect(model.fontWeightText).toBe('900');
    expect(offeredFontWeights).not.toContain(model.fontWeight);
  });

  it('sets a weight and restores Quicksand at w500', async () => {
    await start();
    const model = new FontManagerViewModel([], source(false));
    // Family and weight are both changed first, so the reset has two values to undo.
    await model.chooseFont('Comfortaa');
    await model.chooseFontWeight(FontWeight.w700);
    expect(model.fontWeightText).toBe('700');
    await model.resetFontStyle();
    expect([model.currentFamily, model.fontWeight]).toEqual(['Quicksand', FontWeight.w500]);
  });
});
