import { BaseViewModel } from '../../../core/base/BaseViewModel.ts';
import { ToastService } from '../../../core/service/ToastService.ts';
import { browserFontService, type FontService } from '../../../fonts/FontService.ts';
import { bundledFont, recommendedFontFamilies } from '../../../fonts/fontCatalog.ts';
import catalogue from '../../../fonts/fontFamilies.json';
import { ThemeProvider } from '../../../providers/ThemeProvider.ts';
import type { Argb } from '../../../theme/color.ts';
import type { ColorScheme } from '../../../theme/colorScheme.ts';
import { legibleShade } from '../../../theme/contrast.ts';
import { FontWeight } from '../../../theme/FontWeight.ts';
import { M3Color, type Weekday } from '../../../theme/M3Color.ts';
import { DEFAULT_FONT_FAMILY } from '../../../theme/ThemeModel.ts';

const WHITE: Argb = 0xffffffff;

export const RECOMMENDED_TAG = '★';
export const OTHER_TAG = '#';

/** One row of the font library. */
export interface FontBean {
  /** True on the first entry of its group, where the group's heading is drawn. */
  isFirst: boolean;
  name: string;
  /** "★" for a recommended family, an upper-case letter A to Z, or "#". */
  tag: string;
}

/** How a group is introduced: its heading text and the symbol in its badge ('star' draws a star). */
export interface FontBeanDisplay {
  text: string;
  symbol: 'star' | string;
}

export function fontBeanDisplay(tag: string): FontBeanDisplay {
  if (tag === RECOMMENDED_TAG) return { text: '推荐', symbol: 'star' };
  if (tag === OTHER_TAG) return { text: '其他', symbol: OTHER_TAG };
  return { text: '更多字体', symbol: tag };
}

function tagRank(tag: string): number {
  if (tag === RECOMMENDED_TAG) return -1;
  if (/^[A-Z]$/.test(tag)) return tag.charCodeAt(0) - 65;
  return 26;
}

/**
 * Orders entries by tag, "★" first, A to Z, then "#", and marks each group's first entry. The sort is
 * stable, so entries keep their given order within a group.
 */
export function sortRecommended(entries: readonly FontBean[]): FontBean[] {
  const sorted = [...entries].sort((a, b) => tagRank(a.tag) - tagRank(b.tag));
  return sorted.map((entry, index) => ({
    ...entry,
    isFirst: index === 0 || sorted[index - 1]?.tag !== entry.tag,
  }));
}

/**
 * The library's entries: the recommended families first, in their own order (kept even when the
 * catalogue lacks one), then the catalogue's names by initial letter; a recommended family is listed
 * only under "★".
 */
export function buildFonts(
  names: readonly string[],
  recommended: readonly string[] = recommendedFontFamilies,
): FontBean[] {
  const picked = new Set(recommended);
  const entries: FontBean[] = recommended.map((name) => ({ isFirst: false, name, tag: RECOMMENDED_TAG }));
  const seen = new Set<string>();
  for (const name of names) {
    if (picked.has(name) || seen.has(name) || !name) continue;
    seen.add(name);
    const initial = name.charAt(0).toUpperCase();
    entries.push({ isFirst: false, name, tag: /^[A-Z]$/.test(initial) ? initial : OTHER_TAG });
  }
  return sortRecommended(entries);
}

/** The distinct tags of the entries, in list order. */
export function indexBarData(fonts: readonly FontBean[]): string[] {
  return [...new Set(fonts.map((font) => font.tag))];
}

/** The weekday whose colour a group's badge takes: the colours repeat every six groups, from day 1. */
export function badgeDay(tag: string, tags: readonly string[]): Weekday {
  const position = Math.max(0, tags.indexOf(tag));
  return ((position % 6) + 1) as Weekday;
}

/** The badge's fill: its day colour, in the nearest shade under which the on-primary symbol stays legible. */
export function badgeColor(tag: string, tags: readonly string[], scheme?: ColorScheme): Argb {
  return legibleShade(M3Color.dayColorsOf(scheme)[badgeDay(tag, tags)], [scheme?.onPrimary ?? WHITE]);
}

/** A weight's number as text ("500" for w500). */
export function trimFontWeight(weight: FontWeight): string {
  const name = Object.entries(FontWeight).find(([, value]) => value === weight)?.[0];
  return (name ?? `FontWeight.w${weight}`).replace(/^(FontWeight\.)?w/, '');
}

/** The weights the weight dialog offers: the thinnest and the heaviest are left out. */
export const offeredFontWeights: readonly FontWeight[] = [
  FontWeight.w200,
  FontWeight.w300,
  FontWeight.w400,
  FontWeight.w500,
  FontWeight.w600,
  FontWeight.w700,
  FontWeight.w800,
];

/** What the page needs from the fonts: whether a family can be fetched at all, and fetching it. */
export interface FontSource {
  canFetch(family: string): boolean;
  load(family: string, weights: readonly FontWeight[]): Promise<boolean>;
}

/** The part of the theme provider the page drives. */
export type FontTheme = Pick<
  ThemeProvider,
  'currentModel' | 'fontWeight' | 'updateFont' | 'updateFontWeight' | 'resetFontStyle'
>;

export const NEEDS_FONT_SERVICE_TEXT = '该字体需要字体服务，当前未配置，已保留原字体';
export const fontLoadFailedText = (family: string): string =>
  `字体“${family}”下载失败，已保留原字体，请检查网络后重试`;

let pageFontService: FontService | null = null;

/** The browser's fonts: the bundled families, and the others when the font service is configured. */
export function browserFontSource(): FontSource {
  pageFontService ??= browserFontService();
  const service = pageFontService;
  const remote = Boolean((import.meta.env.VITE_FONT_BASE_URL as string | undefined)?.trim());
  return {
    canFetch: (family) => bundledFont(family) !== undefined || remote,
    load: (family, weights) => service.load(family, weights),
  };
}

export class FontManagerViewModel extends BaseViewModel {
  readonly fonts: readonly FontBean[];
  readonly indexBarData: readonly string[];
  /** The family being fetched after a choice, if any. */
  choosing: string | null = null;

  constructor(
    names: readonly string[] = catalogue,
    readonly source: FontSource = browserFontSource(),
    private readonly theme: FontTheme = ThemeProvider.instance,
    private readonly toast: (text: string) => void = (text) => void ToastService.show(text),
  ) {
    super();
    this.fonts = buildFonts(names);
    this.indexBarData = indexBarData(this.fonts);
  }

  /** The stored family, Quicksand when none is stored. */
  get currentFamily(): string {
    return this.theme.currentModel.fontFamily ?? DEFAULT_FONT_FAMILY;
  }

  get fontWeight(): FontWeight {
    return this.theme.fontWeight;
  }

  get fontWeightText(): string {
    return trimFontWeight(this.fontWeight);
  }

  /** The group a tag's index starts at. */
  groupStart(tag: string): number {
    return this.fonts.findIndex((font) => font.tag === tag);
  }

  /**
   * Makes a family the app's font once it can be shown. A family the app cannot fetch, or one that
   * fails to load, leaves the current font as it is and says why.
   */
  async chooseFont(family: string): Promise<boolean> {
    if (!this.source.canFetch(family)) {
      this.toast(NEEDS_FONT_SERVICE_TEXT);
      return false;
    }
    this.choosing = family;
    this.notifyListeners();
    try {
      const ok = await this.source.load(family, [this.fontWeight, FontWeight.w700]);
      if (!ok) {
        this.toast(fontLoadFailedText(family));
        return false;
      }
      await this.theme.updateFont(family);
      return true;
    } finally {
      if (this.choosing === family) this.choosing = null;
      this.notifyListeners();
    }
  }

  async chooseFontWeight(weight: FontWeight): Promise<void> {
    await this.theme.updateFontWeight(weight);
    this.notifyListeners();
  }

  async resetFontStyle(): Promise<void> {
    await this.theme.resetFontStyle();
    this.notifyListeners();
  }
}
