/** How a category's circle is painted in one brightness: the fill and its icon on it. */
export interface CategoryPaint {
  fill: string;
  on: string;
}

/** One colour a category may take, painted for the light and the dark theme. */
export interface CategoryColour {
  key: string;
  light: CategoryPaint;
  dark: CategoryPaint;
}

const WHITE = '#FFFFFF';
const INK = '#1C1B1F';

const colour = (key: string, light: string, dark: string): CategoryColour => ({
  key,
  light: { fill: light, on: WHITE },
  dark: { fill: dark, on: INK },
});

/**
 * The colours a category may take. In the light theme each is a deep shade under a white icon, in the dark
 * theme a pale one under a dark icon, so that the icon keeps 3:1 on its circle in both; neighbours differ in
 * hue so that the pie's slices read apart.
 */
export const CATEGORY_COLOURS: readonly CategoryColour[] = [
  colour('red', '#C62828', '#EF9A9A'),
  colour('orange', '#BF4800', '#FFB74D'),
  colour('amber', '#8D6E00', '#FFD54F'),
  colour('green', '#2E7D32', '#81C784'),
  colour('teal', '#00796B', '#4DB6AC'),
  colour('cyan', '#00708A', '#4DD0E1'),
  colour('blue', '#1565C0', '#90CAF9'),
  colour('indigo', '#3949AB', '#9FA8DA'),
  colour('purple', '#7B1FA2', '#CE93D8'),
  colour('pink', '#C2185B', '#F48FB1'),
  colour('brown', '#6D4C41', '#BCAAA4'),
  colour('slate', '#546E7A', '#B0BEC5'),
];

/** The palette colour of a key, or undefined for none or a key no longer in the palette. */
export function categoryColour(key: string | null | undefined): CategoryColour | undefined {
  return key ? CATEGORY_COLOURS.find((c) => c.key === key) : undefined;
}
