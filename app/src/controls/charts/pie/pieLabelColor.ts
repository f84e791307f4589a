import { type Argb, fromHex, hex } from '../../../theme/color.ts';
import { legibleShade } from '../../../theme/contrast.ts';
import type { EChartPieBean } from './EChartPieBean.ts';

/**
 * The sectors with each label text in the nearest shade of its sector's `#rrggbb` colour that reads at
 * 4.5:1 on the chart's background; the lines and the sectors keep their own colours.
 */
export function withLegibleLabels(sectors: readonly EChartPieBean[], background: Argb): EChartPieBean[] {
  return sectors.map((sector) => ({
    ...sector,
    labelColor: hex(legibleShade(fromHex(sector.color), [background])),
  }));
}
