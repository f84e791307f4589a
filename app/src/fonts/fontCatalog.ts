import { FontWeight } from '../theme/FontWeight.ts';

/** The families offered first in the font library, in this order. */
export const recommendedFontFamilies = [
  'Quicksand',
  'Poppins',
  'Playfair Display',
  'Comfortaa',
  'Mali',
  'Overpass Mono',
] as const;

/** A family shipped with the app: its files are in `public/fonts/<id>/`, one per weight (Latin letters). */
export interface BundledFont {
  family: string;
  id: string;
  weights: readonly FontWeight[];
}

const { w100, w200, w300, w400, w500, w600, w700, w800, w900 } = FontWeight;

/** The bundled families: the recommended ones, with the weights their packages carry. */
export const bundledFonts: readonly BundledFont[] = [
  { family: 'Quicksand', id: 'quicksand', weights: [w300, w400, w500, w600, w700] },
  { family: 'Poppins', id: 'poppins', weights: [w100, w200, w300, w400, w500, w600, w700, w800, w900] },
  { family: 'Playfair Display', id: 'playfair-display', weights: [w400, w500, w600, w700, w800, w900] },
  { family: 'Comfortaa', id: 'comfortaa', weights: [w300, w400, w500, w600, w700] },
  { family: 'Mali', id: 'mali', weights: [w200, w300, w400, w500, w600, w700] },
  { family: 'Overpass Mono', id: 'overpass-mono', weights: [w300, w400, w500, w600, w700] },
];

export function bundledFont(family: string): BundledFont | undefined {
  return bundledFonts.find((font) => font.family === family);
}

/** The file id of a family: lower case, words joined by hyphens ("Playfair Display" is "playfair-display"). */
export function fontId(family: string): string {
  return family.trim().toLowerCase().replace(/\s+/g, '-');
}

/** The file name of one weight, the same in the bundled folder and on the font service. */
export function fontFileName(id: string, weight: FontWeight): string {
  return `${id}-latin-${weight}-normal.woff2`;
}

/**
 * Where a family's file is on the font service. A base address with `{id}` and `{weight}` in it is filled
 * in; any other base gets `/<id>/<file>` appended, the layout of the bundled folder.
 */
export function remoteFontUrl(base: string, id: string, weight: FontWeight): string {
  if (base.includes('{id}') || base.includes('{weight}')) {
    return base.replaceAll('{id}', id).replaceAll('{weight}', String(weight));
  }
  return `${base.replace(/\/+$/, '')}/${id}/${fontFileName(id, weight)}`;
}
