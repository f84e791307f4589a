/**
 * A chart is read and driven as a list box: one option per figure it draws (a day of the trend, a sector
 * of the pie), the selected one being the one the drawing shows as selected. The options carry the figures
 * as text, so a screen reader hears what the canvas shows, and the arrow keys select as a tap does.
 */

/** The index a key moves the selection to from `index`, or undefined for keys the chart leaves alone. */
export function optionAfterKey(key: string, index: number, count: number, page = 7): number | undefined {
  if (count === 0) return undefined;
  const moves: Record<string, number> = {
    ArrowLeft: index - 1,
    ArrowUp: index - 1,
    ArrowRight: index + 1,
    ArrowDown: index + 1,
    PageUp: index - page,
    PageDown: index + page,
    Home: 0,
    End: count - 1,
  };
  const to = moves[key];
  return to === undefined ? undefined : Math.min(count - 1, Math.max(0, to));
}

/** A trend option: the day and its amount, "3日 ¥25.00". */
export function dayOptionText(day: number, amount: string): string {
  return `${day}日 ${amount}`;
}

/** A pie option: the category, its amount and its share as the label draws it, "餐饮 ¥25 50%". */
export function sectorOptionText(name: string, amount: string, share: number): string {
  return `${name} ${amount} ${Math.round(share * 100)}%`;
}
