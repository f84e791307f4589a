import { indexAfterKey } from '../listKeys.ts';

/**
 * A chart is read and driven as a list box: one option per figure it draws (a day of the trend, a sector
 * of the pie), the selected one being the one the drawing shows as selected. The options carry the figures
 * as text, so a screen reader hears what the canvas shows, and the arrow keys select as a tap does.
 */

/** The index a key moves the selection to from `index`, or undefined for keys the chart leaves alone. */
export function optionAfterKey(key: string, index: number, count: number, page = 7): number | undefined {
  return indexAfterKey(key, index, count, { page, across: true });
}

/** A trend option: the day and its amount, "3日 ¥25.00". */
export function dayOptionText(day: number, amount: string): string {
  return `${day}日 ${amount}`;
}

/** A pie option: the category, its amount and its share as the label draws it, "餐饮 ¥25 50%". */
export function sectorOptionText(name: string, amount: string, share: number): string {
  return `${name} ${amount} ${Math.round(share * 100)}%`;
}
