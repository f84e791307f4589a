import type { Argb } from '../../theme/color.ts';

/** A colour with its shades keyed by their number (50, 100, ... 900); its own colour is one of them. */
export interface ColorSwatch {
  /** What a screen reader calls it. */
  readonly name: string;
  readonly color: Argb;
  readonly shades: ReadonlyMap<number, Argb>;
  /** Names of shades that are not just the swatch's name and number. */
  readonly shadeNames?: ReadonlyMap<number, string>;
}

/** What a screen reader calls one shade of a swatch. */
export function shadeName(swatch: ColorSwatch, key: number): string {
  return swatch.shadeNames?.get(key) ?? `${swatch.name} ${key}`;
}

const SHADE_KEYS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/** A swatch of the ten shades 50 to 900, given as `rrggbb` texts; its colour is shade 500. */
function swatch(name: string, ...shades: string[]): ColorSwatch {
  const map = new Map<number, Argb>();
  SHADE_KEYS.forEach((key, index) => {
    map.set(key, (0xff000000 | Number.parseInt(shades[index]!, 16)) >>> 0);
  });
  return { name, color: map.get(500)!, shades: map };
}

/** The Material primary swatches, from red round the colour wheel to the greys. */
export const materialSwatches: readonly ColorSwatch[] = [
  swatch(
    '红色',
    'FFEBEE',
    'FFCDD2',
    'EF9A9A',
    'E57373',
    'EF5350',
    'F44336',
    'E53935',
    'D32F2F',
    'C62828',
    'B71C1C',
  ),
  swatch(
    '粉红色',
    'FCE4EC',
    'F8BBD0',
    'F48FB1',
    'F06292',
    'EC407A',
    'E91E63',
    'D81B60',
    'C2185B',
    'AD1457',
    '880E4F',
  ),
  swatch(
    '紫色',
    'F3E5F5',
    'E1BEE7',
    'CE93D8',
    'BA68C8',
    'AB47BC',
    '9C27B0',
    '8E24AA',
    '7B1FA2',
    '6A1B9A',
    '4A148C',
  ),
  swatch(
    '深紫色',
    'EDE7F6',
    'D1C4E9',
    'B39DDB',
    '9575CD',
    '7E57C2',
    '673AB7',
    '5E35B1',
    '512DA8',
    '4527A0',
    '311B92',
  ),
  swatch(
    '靛蓝色',
    'E8EAF6',
    'C5CAE9',
    '9FA8DA',
    '7986CB',
    '5C6BC0',
    '3F51B5',
    '3949AB',
    '303F9F',
    '283593',
    '1A237E',
  ),
  swatch(
    '蓝色',
    'E3F2FD',
    'BBDEFB',
    '90CAF9',
    '64B5F6',
    '42A5F5',
    '2196F3',
    '1E88E5',
    '1976D2',
    '1565C0',
    '0D47A1',
  ),
  swatch(
    '浅蓝色',
    'E1F5FE',
    'B3E5FC',
    '81D4FA',
    '4FC3F7',
    '29B6F6',
    '03A9F4',
    '039BE5',
    '0288D1',
    '0277BD',
    '01579B',
  ),
  swatch(
    '青色',
    'E0F7FA',
    'B2EBF2',
    '80DEEA',
    '4DD0E1',
    '26C6DA',
    '00BCD4',
    '00ACC1',
    '0097A7',
    '00838F',
    '006064',
  ),
  swatch(
    '蓝绿色',
    'E0F2F1',
    'B2DFDB',
    '80CBC4',
    '4DB6AC',
    '26A69A',
    '009688',
    '00897B',
    '00796B',
    '00695C',
    '004D40',
  ),
  swatch(
    '绿色',
    'E8F5E9',
    'C8E6C9',
    'A5D6A7',
    '81C784',
    '66BB6A',
    '4CAF50',
    '43A047',
    '388E3C',
    '2E7D32',
    '1B5E20',
  ),
  swatch(
    '浅绿色',
    'F1F8E9',
    'DCEDC8',
    'C5E1A5',
    'AED581',
    '9CCC65',
    '8BC34A',
    '7CB342',
    '689F38',
    '558B2F',
    '33691E',
  ),
  swatch(
    '青柠色',
    'F9FBE7',
    'F0F4C3',
    'E6EE9C',
    'DCE775',
    'D4E157',
    'CDDC39',
    'C0CA33',
    'AFB42B',
    '9E9D24',
    '827717',
  ),
  swatch(
    '黄色',
    'FFFDE7',
    'FFF9C4',
    'FFF59D',
    'FFF176',
    'FFEE58',
    'FFEB3B',
    'FDD835',
    'FBC02D',
    'F9A825',
    'F57F17',
  ),
  swatch(
    '琥珀色',
    'FFF8E1',
    'FFECB3',
    'FFE082',
    'FFD54F',
    'FFCA28',
    'FFC107',
    'FFB300',
    'FFA000',
    'FF8F00',
    'FF6F00',
  ),
  swatch(
    '橙色',
    'FFF3E0',
    'FFE0B2',
    'FFCC80',
    'FFB74D',
    'FFA726',
    'FF9800',
    'FB8C00',
    'F57C00',
    'EF6C00',
    'E65100',
  ),
  swatch(
    '深橙色',
    'FBE9E7',
    'FFCCBC',
    'FFAB91',
    'FF8A65',
    'FF7043',
    'FF5722',
    'F4511E',
    'E64A19',
    'D84315',
    'BF360C',
  ),
  swatch(
    '棕色',
    'EFEBE9',
    'D7CCC8',
    'BCAAA4',
    'A1887F',
    '8D6E63',
    '795548',
    '6D4C41',
    '5D4037',
    '4E342E',
    '3E2723',
  ),
  swatch(
    '灰色',
    'FAFAFA',
    'F5F5F5',
    'EEEEEE',
    'E0E0E0',
    'BDBDBD',
    '9E9E9E',
    '757575',
    '616161',
    '424242',
    '212121',
  ),
  swatch(
    '蓝灰色',
    'ECEFF1',
    'CFD8DC',
    'B0BEC5',
    '90A4AE',
    '78909C',
    '607D8B',
    '546E7A',
    '455A64',
    '37474F',
    '263238',
  ),
];

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/** Black and white as one swatch; it shows as the colour that stands out against the page. */
export function blackWhiteSwatch(isDark: boolean): ColorSwatch {
  return {
    name: isDark ? '白色' : '黑色',
    color: isDark ? WHITE : BLACK,
    shades: new Map([
      [50, BLACK],
      [100, WHITE],
    ]),
    shadeNames: new Map([
      [50, '黑色'],
      [100, '白色'],
    ]),
  };
}

/** Groups consecutive list indexes into rows of `perRow`, keyed by row number; no row is empty. */
export function listToTreeMap<T>(list: readonly T[], perRow: number): Map<number, number[]> {
  const rows = new Map<number, number[]>();
  if (perRow < 1) throw new RangeError(`rows need room for at least one item, not ${perRow}`);
  list.forEach((_, index) => {
    const row = Math.floor(index / perRow);
    const indexes = rows.get(row);
    if (indexes) indexes.push(index);
    else rows.set(row, [index]);
  });
  return rows;
}

/** The last swatch whose shades 50 to 900 hold `color`, or null. */
export function swatchContaining(swatches: readonly ColorSwatch[], color: Argb): ColorSwatch | null {
  let found: ColorSwatch | null = null;
  const value = color >>> 0;
  for (const candidate of swatches) {
    for (const key of SHADE_KEYS) {
      const shade = candidate.shades.get(key);
      if (shade !== undefined && shade >>> 0 === value) {
        found = candidate;
        break;
      }
    }
  }
  return found;
}

/** The shades 50 to 900 that a swatch has, in order, with their numbers. */
export function shadesOf(swatch: ColorSwatch): { key: number; color: Argb }[] {
  return SHADE_KEYS.flatMap((key) => {
    const color = swatch.shades.get(key);
    return color === undefined ? [] : [{ key, color }];
  });
}
