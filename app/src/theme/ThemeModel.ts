import type { JsonObject } from '@morvani/ledger';
import type { Argb } from './color.ts';
import { FontWeight, fontWeightAt, fontWeightIndex } from './FontWeight.ts';

export type ThemeMode = 'system' | 'light' | 'dark';
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const DEFAULT_FONT_FAMILY = 'Quicksand';
const WHITE: Argb = 0xffffffff;

export type ThemeModelJson = {
  fontFamily: string | null;
  fontWeightIndex: number | null;
  themeMode: ThemeMode | null;
  colorSeedValue: number | null;
};

/** The user's look as stored: every field may be absent. */
export class ThemeModel {
  readonly fontFamily: string | null;
  /** Index into the weight table, 0 (w100) to 8 (w900). */
  readonly fontWeightIndex: number | null;
  /** Absent means following the system. */
  readonly themeMode: ThemeMode | null;
  /** The seed colour as unsigned 32-bit ARGB. */
  readonly colorSeedValue: number | null;

  constructor(fields: Partial<ThemeModelJson> = {}) {
    this.fontFamily = fields.fontFamily ?? null;
    this.fontWeightIndex = fields.fontWeightIndex ?? null;
    this.themeMode = fields.themeMode ?? null;
    this.colorSeedValue = fields.colorSeedValue ?? null;
  }

  /** What a first start uses: Quicksand at w400, the system's mode, no seed. */
  static start(): ThemeModel {
    return new ThemeModel({
      fontFamily: DEFAULT_FONT_FAMILY,
      fontWeightIndex: fontWeightIndex(FontWeight.w400),
    });
  }

  /** The chosen weight; w500 when none (or none that exists) is stored. */
  get fontWeight(): FontWeight {
    return (this.fontWeightIndex === null ? null : fontWeightAt(this.fontWeightIndex)) ?? FontWeight.w500;
  }

  /** The seed colour; white when none is stored. */
  get colorSeed(): Argb {
    return this.colorSeedValue ?? WHITE;
  }

  /** A copy with the given values replaced; a field cannot be cleared this way. */
  copyWith(changes: {
    colorSeed?: Argb;
    fontFamily?: string;
    fontWeight?: FontWeight;
    themeMode?: ThemeMode;
  }): ThemeModel {
    return new ThemeModel({
      fontFamily: changes.fontFamily ?? this.fontFamily,
      fontWeightIndex:
        changes.fontWeight !== undefined ? fontWeightIndex(changes.fontWeight) : this.fontWeightIndex,
      themeMode: changes.themeMode ?? this.themeMode,
      colorSeedValue: changes.colorSeed !== undefined ? changes.colorSeed >>> 0 : this.colorSeedValue,
    });
  }

  toJson(): ThemeModelJson {
    return {
      fontFamily: this.fontFamily,
      fontWeightIndex: this.fontWeightIndex,
      themeMode: this.themeMode,
      colorSeedValue: this.colorSeedValue,
    };
  }

  /** Reads the stored form; a member of the wrong type counts as absent rather than failing the whole theme. */
  static fromJson(map: JsonObject): ThemeModel {
    const { fontFamily, fontWeightIndex, themeMode, colorSeedValue } = map;
    return new ThemeModel({
      fontFamily: typeof fontFamily === 'string' ? fontFamily : null,
      fontWeightIndex: Number.isSafeInteger(fontWeightIndex) ? (fontWeightIndex as number) : null,
      themeMode: themeModes.includes(themeMode as ThemeMode) ? (themeMode as ThemeMode) : null,
      colorSeedValue: isArgbInteger(colorSeedValue) ? colorSeedValue >>> 0 : null,
    });
  }
}

// Stored seeds are unsigned; a signed 32-bit integer names the same colour and is accepted too.
function isArgbInteger(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= -0x80000000 && (value as number) <= 0xffffffff;
}
