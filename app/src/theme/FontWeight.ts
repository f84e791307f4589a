/** The nine font weights, by name as the settings speak of them. */
export const FontWeight = {
  w100: 100,
  w200: 200,
  w300: 300,
  w400: 400,
  w500: 500,
  w600: 600,
  w700: 700,
  w800: 800,
  w900: 900,
} as const;
export type FontWeight = (typeof FontWeight)[keyof typeof FontWeight];

/** The weights by index, 0 (w100) to 8 (w900), as the theme stores them. */
export const fontWeights: readonly FontWeight[] = Object.values(FontWeight);

/** The weight at an index, or null when the index is outside 0 to 8. */
export function fontWeightAt(index: number): FontWeight | null {
  return Number.isInteger(index) ? (fontWeights[index] ?? null) : null;
}

export function fontWeightIndex(weight: FontWeight): number {
  return fontWeights.indexOf(weight);
}
