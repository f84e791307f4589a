import { categoryColour } from '@morvani/ledger';
import type { EChartPieBean } from '../../controls/charts/pie/EChartPieBean.ts';

/**
 * The slices with the colours of their categories: a category with a colour of its own takes its fill for
 * the theme's brightness; the others keep the colour of their rank.
 */
export function pieWithCategoryColours(
  slices: readonly EChartPieBean[],
  colourKeyOf: (name: string) => string | null,
  dark: boolean,
): EChartPieBean[] {
  return slices.map((slice) => {
    const colour = categoryColour(colourKeyOf(slice.name));
    if (!colour) return slice;
    return { ...slice, color: (dark ? colour.dark : colour.light).fill };
  });
}
